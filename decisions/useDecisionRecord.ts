import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiFailure } from '../services/server/apiError';
import { currentServer, type ServerTicket } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { useLatest } from '../ui/hooks/useLatest';

export type DecisionRecord<V> = {
  /** The last record the server returned in this visit; none before the first answer. */
  view: V | null;
  /** The last load's error text; "" when it succeeded. */
  error: string;
  /** The last load was refused because the server no longer takes the session. */
  sessionRejected: boolean;
  loading: boolean;
  /** The server that returned the record shown; none before the first answer. */
  server: ServerTicket | null;
  /** Loads again; answers whether this load's outcome was shown (a newer load or a decision drops it). */
  reload: () => Promise<boolean>;
  /** Drops every load under way: a decision is being sent, and their answers may be from before it. */
  withdraw: () => void;
};

type Shown<V> = Omit<DecisionRecord<V>, 'reload' | 'withdraw'>;

/**
 * The record a decision screen loads and refreshes. A failed load keeps the earlier record on
 * screen, but its error tells the screen that the record is no longer confirmed. Only the newest
 * load's outcome is shown: an older answer that arrives later would bring back an older state.
 */
export function useDecisionRecord<V>(load: () => Promise<V>, canLoad: boolean): DecisionRecord<V> {
  const [shown, setShown] = useState<Shown<V>>({
    view: null,
    error: '',
    sessionRejected: false,
    loading: canLoad,
    server: null,
  });
  const latestLoad = useLatest(load);
  // Counts loads and withdrawals; a load whose number is no longer the count is dropped.
  const loads = useRef(0);
  const mounted = useRef(true);

  // Outcomes are applied once the load ends, never while the effect that starts it runs.
  const start = useCallback(async () => {
    loads.current += 1;
    const mine = loads.current;
    const server = currentServer();
    let outcome: Partial<Shown<V>>;
    try {
      outcome = { view: await latestLoad.current(), error: '', sessionRejected: false, server };
    } catch (failure) {
      outcome = { error: errorText(failure, 'Unable to load action.'), sessionRejected: isApiFailure(failure, 'auth') };
    }
    // An answer after the screen went away changes nothing.
    if (!mounted.current || mine !== loads.current) return false;
    setShown((before) => ({ ...before, ...outcome, loading: false }));
    return true;
  }, [latestLoad]);

  const reload = useCallback(() => {
    setShown((before) => ({ ...before, error: '', sessionRejected: false, loading: true }));
    return start();
  }, [start]);

  const withdraw = useCallback(() => {
    loads.current += 1;
    setShown((before) => (before.loading ? { ...before, loading: false } : before));
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Only the first show loads by itself.
    if (canLoad) void start();
    return () => {
      mounted.current = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return { ...shown, reload, withdraw };
}
