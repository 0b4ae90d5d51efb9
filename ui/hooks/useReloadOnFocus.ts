import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/** Loads again each time the screen gains focus (its first focus included). */
export function useReloadOnFocus(reload: () => Promise<void>): void {
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
}
