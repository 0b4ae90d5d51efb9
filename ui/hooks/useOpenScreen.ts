import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Opens a screen above this one. A second tap before this screen is shown again is dropped, so a
 * double tap cannot stack two copies of a screen, each with its own first load.
 */
export function useOpenScreen(): (href: Href) => void {
  const router = useRouter();
  const navigation = useNavigation();
  const opening = useRef(false);
  // Stryker disable ArrayDeclaration: a screen's navigation and the router never change, so any list acts as these
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opening.current = false;
      }),
    [navigation],
  );
  const open = useCallback(
    (href: Href) => {
      if (opening.current) return;
      opening.current = true;
      router.push(href);
    },
    [router],
  );
  // Stryker restore ArrayDeclaration
  return open;
}
