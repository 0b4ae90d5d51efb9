import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorText } from '../../services/valueRules';

export type RemoteData<T> = {
  data: T;
  loading: boolean;
  /** The failed load's error text ("" while none failed). */
  error: string;
  reload: () => Promise<void>;
};

export type RemoteDataOptions<T> = {
  /** Shown before the first answer and after a failed load. */
  initial: T;
  /** The error text when the failure has no message. */
  fallback: string;
  /** Start a load as the screen is created (default true). */
  loadOnMount?: boolean;
};

/**
 * Data a screen loads from the server. Loads are not serialized: each applies its outcome
 * when it ends, so the last to end wins.
 */
export function useRemoteData<T>(load: () => Promise<T>, options: RemoteDataOptions<T>): RemoteData<T> {
  const { initial, fallback, loadOnMount = true } = options;
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(loadOnMount);
  const [error, setError] = useState('');
  const latest = useRef({ load, initial, fallback });
  useLayoutEffect(() => {
    latest.current = { load, initial, fallback };
  });

  // Outcomes are applied in callbacks, never while the effect that starts the load runs.
  const start = useCallback(() => {
    const current = latest.current;
    return current.load().then(
      (answer) => {
        setData(answer);
        setLoading(false);
      },
      (failure: unknown) => {
        setData(current.initial);
        setError(errorText(failure, current.fallback));
        setLoading(false);
      },
    );
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    setError('');
    return start();
  }, [start]);

  useEffect(() => {
    // Only the first show loads by itself.
    if (loadOnMount) void start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, loading, error, reload };
}

/** Loads again each time the screen gains focus (its first focus included). */
export function useReloadOnFocus(reload: () => Promise<void>): void {
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
}
