import { useFocusEffect } from 'expo-router';
import { useCallback, useId } from 'react';

import { allowScreenshots, keepOutOfScreenshots } from '../../services/platform/screenCapture';

/**
 * While the calling screen is the one shown, screenshots and the recents thumbnail stay blank.
 * Each screen holds its own key, so a tab that stays alive below does not release another's.
 */
export function useKeepOutOfScreenshots(): void {
  const key = `screen-${useId()}`;
  useFocusEffect(
    useCallback(() => {
      keepOutOfScreenshots(key);
      return () => allowScreenshots(key);
    }, [key]),
  );
}
