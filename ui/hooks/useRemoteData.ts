import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isApiFailure } from '../../services/server/apiError';
import { errorText } from '../../services/valueRules';

export type RemoteData<T> = {
  data: T;
  loading: boolean;
  /** The failed load's error text ("" while none failed). */
  error: string;
  /** The failed load was refused because the server no longer takes the session. */
  sessionRejected: boolean;
  reload: () => Promise<void>;
};

export type RemoteDataOptions<T> = {
  /** Shown before the first answer and after a failed load. */
  initial: T;
  /** The error text when the failure has no message. */
  fallback: string;
  /** Start a load as the screen is created (default true). */
  loadOnMount?: boolean;
  /** Told of each failed load's error text, for a screen that shows it in an alert. */
  onFailure?: (error: string) => void;
};

const NO_FAILURE = { error: '', sessionRejected: false };

/**
 * Data a screen loads from the server. Loads are not serialized: each applies its outcome
 * when it ends, so the last to end wins.
 */
export function useRemoteData<T>(load: () => Promise<T>, options: RemoteDataOptions<T>): RemoteData<T> {
  const { initial, fallback, loadOnMount = true, onFailure } = options;
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(loadOnMount);
  const [failed, setFailed] = useState(NO_FAILURE);
  const latest = useRef({ load, initial, fallback, onFailure });
  useLayoutEffect(() => {
    latest.current = { load, initial, fallback, onFailure };
  });
  // An answer that comes after the screen went away changes nothing and alerts no one.
  // Stryker disable next-line BooleanLiteral: the effect below sets it before any load can end
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Outcomes are applied in callbacks, never while the effect that starts the load runs.
  const start = useCallback(() => {
    const current = latest.current;
    return current.load().then(
      (answer) => {
        if (!mounted.current) return;
        setData(answer);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        const text = errorText(failure, current.fallback);
        setData(current.initial);
        setFailed({ error: text, sessionRejected: isApiFailure(failure, 'auth') });
        setLoading(false);
        current.onFailure?.(text);
      },
    );
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    setFailed(NO_FAILURE);
    return start();
  }, [start]);

  useEffect(() => {
    // Only the first show loads by itself.
    if (loadOnMount) void start();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return { data, loading, ...failed, reload };
}
