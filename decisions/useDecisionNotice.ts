import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { NOTICE_SHOWN_MS, takeDecisionNotice } from './decisionNotice';

/** The confirmation a decision screen left: shown for a few seconds, gone on the next focus. */
export function useDecisionNotice(): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      const text = takeDecisionNotice();
      setNotice(text);
      if (text === null) return undefined;
      const timer = setTimeout(() => setNotice(null), NOTICE_SHOWN_MS);
      return () => clearTimeout(timer);
    }, []),
  );
  return notice;
}
