import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';

import { getOrCreateDeviceId, promptBiometric } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { useLatest } from '../ui/hooks/useLatest';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { DECISION_CLOSE_DELAY_MS, isOutcomeUnknown, OUTCOME_UNKNOWN } from './decision';
import { postDecisionNotice } from './decisionNotice';

/** What an answer means: leave with the message (and a notice for the list), or stay with it. */
export type DecisionOutcome = { leave: string; notice?: string } | { stay: string };

export type Decision<T> = {
  /** Checked before the prompt; it shows its own message when it answers false. */
  guard?: () => Promise<boolean>;
  prompt: string;
  /** The message when the prompt ends without success. */
  notCompleted: string;
  /** The error text when a failure has none. */
  fallback: string;
  withDeviceId: boolean;
  send: (deviceId: string) => Promise<T>;
  outcome: (answer: T) => DecisionOutcome;
  /** The answer, before its outcome is shown. */
  onAnswer?: (answer: T) => void;
};

type Options = {
  /** Where a recorded decision returns to. */
  leaveTo: Href;
  /** Loads the record again; a decision whose outcome is unknown waits for it. */
  reload: () => Promise<void>;
  /** The message before any decision, such as the screen's missing-id text. */
  initialMessage?: string;
};

/** Back to where a recorded decision returns, once its message has shown; the timer outlives the screen on purpose. */
function finishAndClose(navigator: Pick<ReturnType<typeof useRouter>, 'dismissTo'>, route: Href): void {
  setTimeout(() => navigator.dismissTo(route), DECISION_CLOSE_DELAY_MS);
}

/**
 * The biometric decision of every decision screen: prompt, device id, the call, then the message
 * and the return after the delay, or the error text. One decision or task runs at a time.
 */
export function useDecisionFlow({ leaveTo, reload, initialMessage = '' }: Options) {
  const router = useRouter();
  const { run, busy } = useSingleFlight();
  const [message, setMessage] = useState(initialMessage);
  const [closing, setClosing] = useState(false);
  const latest = useLatest({ leaveTo, reload, router });

  const decide = useCallback(
    <T>(decision: Decision<T>) =>
      run(async () => {
        try {
          if (decision.guard && !(await decision.guard())) return;
          setMessage('');
          const result = await promptBiometric(decision.prompt);
          if (result.success !== true) {
            setMessage(decision.notCompleted);
            return;
          }
          const deviceId = decision.withDeviceId ? await getOrCreateDeviceId() : '';
          const answer = await decision.send(deviceId);
          decision.onAnswer?.(answer);
          const outcome = decision.outcome(answer);
          if ('stay' in outcome) {
            setMessage(outcome.stay);
            return;
          }
          if (outcome.notice) postDecisionNotice(outcome.notice);
          setMessage(outcome.leave);
          // `closing` keeps the decisions off until the screen has gone.
          setClosing(true);
          finishAndClose(latest.current.router, latest.current.leaveTo);
        } catch (failure) {
          if (!isOutcomeUnknown(failure)) {
            setMessage(errorText(failure, decision.fallback));
            return;
          }
          // Never offer the decision again on the status from before it was sent.
          await latest.current.reload();
          setMessage(OUTCOME_UNKNOWN);
        }
      }),
    [run, latest],
  );

  return { decide, run, busy, closing, message, setMessage };
}

/** "Back": the previous screen, or the given route when the screen was opened directly. */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
