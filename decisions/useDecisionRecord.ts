import { useRef } from 'react';

import { errorText } from '../services/valueRules';
import { useRemoteData } from '../ui/hooks/useRemoteData';

type Loaded<V> = { view: V | null; error: string };

export type DecisionRecord<V> = {
  /** The last record the server returned in this visit; none before the first answer. */
  view: V | null;
  /** The last load's error text; "" when it succeeded. */
  error: string;
  loading: boolean;
  reload: () => Promise<void>;
};

/**
 * The record a decision screen loads and refreshes. A failed load keeps the earlier record on
 * screen, but its error tells the screen that the record is no longer confirmed.
 */
export function useDecisionRecord<V>(load: () => Promise<V>, canLoad: boolean): DecisionRecord<V> {
  const previous = useRef<V | null>(null);
  const remote = useRemoteData<Loaded<V>>(
    async () => {
      try {
        const view = await load();
        previous.current = view;
        return { view, error: '' };
      } catch (failure) {
        return { view: previous.current, error: errorText(failure, 'Unable to load action.') };
      }
    },
    {
      initial: { view: null, error: '' },
      // Stryker disable next-line StringLiteral: the load above catches every failure, so this fallback is never read
      fallback: 'Unable to load action.',
      loadOnMount: canLoad,
    },
  );
  return { view: remote.data.view, error: remote.data.error, loading: remote.loading, reload: remote.reload };
}
