// Keeping a screen out of screenshots and the recents thumbnail (Android's secure window flag),
// reached only through this file.
import { useFocusEffect } from 'expo-router';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useCallback, useId } from 'react';

/**
 * While the calling screen is the one shown, screenshots and the recents thumbnail stay blank.
 * Each screen holds its own key, so a tab that stays alive below does not release another's.
 */
export function useKeepOutOfScreenshots(): void {
  const key = `screen-${useId()}`;
  useFocusEffect(
    useCallback(() => {
      // Without the flag the screen still works; there is nothing to tell the operator.
      preventScreenCaptureAsync(key).catch(() => undefined);
      return () => {
        allowScreenCaptureAsync(key).catch(() => undefined);
      };
    }, [key]),
  );
}
