import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** "Back": the previous screen, or the given route when the screen was opened directly. */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
