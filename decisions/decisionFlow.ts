import { useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

/**
 * Runs one task at a time: a second tap while a decision is on its way is ignored,
 * even before the busy flag has reached the screen.
 */
export function useSingleFlight(): (task: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    task().then(done, done);
  }, []);
}

/**
 * After a recorded decision: show the message, then leave for the route once the delay has
 * passed. When the tab group lies below, it is returned to rather than stacked anew (which
 * would ask for the unlock prompt again); otherwise the screen is replaced. The timer outlives
 * the screen on purpose; `closing` keeps the decision buttons off meanwhile.
 */
export function useFinishAndClose(route: Href, delayMs: number, setMessage: (message: string) => void) {
  const router = useRouter();
  const [closing, setClosing] = useState(false);
  const finishAndClose = useCallback(
    (message: string) => {
      setMessage(message);
      setClosing(true);
      setTimeout(() => router.dismissTo(route), delayMs);
    },
    [router, route, delayMs, setMessage],
  );
  return { finishAndClose, closing };
}

/** "Back": the previous screen, or the given route when the screen was opened directly. */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
