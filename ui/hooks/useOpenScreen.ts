import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * Opens a screen above this one. A tap that lands once this screen is no longer the one shown
 * opens nothing, so a double tap cannot stack two copies of a screen, each with its own first load.
 */
export function useOpenScreen(): (href: Href) => void {
  const router = useRouter();
  const navigation = useNavigation();
  return useCallback(
    (href: Href) => {
      if (navigation.isFocused()) router.push(href);
    },
    [navigation, router],
  );
}
