import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';

import { isApiFailure } from '../services/server/apiError';
import { getOrCreateDeviceId, isCurrentServer, promptBiometric, type ServerTicket } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { useLatest } from '../ui/hooks/useLatest';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { DECISION_CLOSE_DELAY_MS, isOutcomeUnknown, OUTCOME_UNKNOWN, RECORD_FROM_ANOTHER_SERVER } from './decision';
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
  reload: () => Promise<unknown>;
  /** The message before any decision, such as the screen's missing-id text. */
  initialMessage?: string;
  /** The server that confirmed the record on screen; a decision on it goes to that server or nowhere. */
  confirmedOn?: () => ServerTicket | null;
  /** Drops the record's loads under way: answers from before the decision must not show after it. */
  withdrawLoads?: () => void;
};

/** The flow's line: its own text, or a failure's; only a rejected session offers sign-in. */
function statusLine(message: string, sessionRejected = false) {
  return { message, sessionRejected };
}

/** Back to where a recorded decision returns, once its message has shown; the timer outlives the screen on purpose. */
function finishAndClose(navigator: Pick<ReturnType<typeof useRouter>, 'dismissTo'>, route: Href): void {
  setTimeout(() => navigator.dismissTo(route), DECISION_CLOSE_DELAY_MS);
}

/**
 * The biometric decision of every decision screen: prompt, device id, the call, then the message
 * and the return after the delay, or the error text. One decision or task runs at a time.
 */
export function useDecisionFlow({ leaveTo, reload, initialMessage = '', confirmedOn, withdrawLoads }: Options) {
  const router = useRouter();
  const { run, busy } = useSingleFlight();
  const [status, setStatus] = useState(() => statusLine(initialMessage));
  const setMessage = useCallback(
    (message: string, sessionRejected = false) => setStatus(statusLine(message, sessionRejected)),
    [],
  );
  const [closing, setClosing] = useState(false);
  const latest = useLatest({ leaveTo, reload, router, confirmedOn, withdrawLoads });

  const decide = useCallback(
    <T>(decision: Decision<T>) =>
      run(async () => {
        try {
          if (decision.guard && !(await decision.guard())) return;
          setStatus(statusLine(''));
          const result = await promptBiometric(decision.prompt);
          if (result.success !== true) {
            setStatus(statusLine(decision.notCompleted));
            return;
          }
          const deviceId = decision.withDeviceId ? await getOrCreateDeviceId() : '';
          // Nothing runs between this check and the request, which takes the server of now.
          const server = latest.current.confirmedOn?.();
          if (server && !isCurrentServer(server)) {
            setStatus(statusLine(RECORD_FROM_ANOTHER_SERVER));
            return;
          }
          latest.current.withdrawLoads?.();
          const answer = await decision.send(deviceId).finally(() => latest.current.withdrawLoads?.());
          decision.onAnswer?.(answer);
          const outcome = decision.outcome(answer);
          if ('stay' in outcome) {
            setStatus(statusLine(outcome.stay));
            return;
          }
          if (outcome.notice) postDecisionNotice(outcome.notice);
          setStatus(statusLine(outcome.leave));
          // `closing` keeps the decisions off until the screen has gone.
          setClosing(true);
          finishAndClose(latest.current.router, latest.current.leaveTo);
        } catch (failure) {
          if (!isOutcomeUnknown(failure)) {
            setStatus(statusLine(errorText(failure, decision.fallback), isApiFailure(failure, 'auth')));
            return;
          }
          // Never offer the decision again on the status from before it was sent.
          await latest.current.reload();
          setStatus(statusLine(OUTCOME_UNKNOWN));
        }
      }),
    [run, latest],
  );

  return { decide, run, busy, closing, ...status, setMessage };
}
