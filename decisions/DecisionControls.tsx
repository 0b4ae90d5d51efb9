import { Button } from '../ui/Button';
import { SignInAgain } from '../ui/SignInAgain';
import { StatusLine } from '../ui/StatusLine';
import type { ActionDecisionControls } from './useActionDecision';

type Props = ActionDecisionControls & {
  /** "Reject" or "Cancel with fingerprint": the decision that declines the action. */
  declineLabel: string;
  approve: () => void;
  decline: () => void;
  /** Decisions wait for a record the server confirmed in this visit. */
  decisionDisabled: boolean;
  success: boolean;
  dimmedOpacity?: number;
};

/** The buttons and the status line under an action's details, the same on both action screens. */
export function DecisionControls(props: Props) {
  const { decisionDisabled, busy, dimmedOpacity } = props;
  return (
    <>
      <Button
        label="Approve with fingerprint"
        variant="accent"
        onPress={props.approve}
        disabled={decisionDisabled}
        busy={busy}
        dimmedOpacity={dimmedOpacity}
      />
      <Button
        label={props.declineLabel}
        variant="danger"
        onPress={props.decline}
        disabled={decisionDisabled}
        dimmedOpacity={dimmedOpacity}
      />
      <Button label="Refresh" onPress={props.refresh} disabled={busy} busy={props.loading} />
      <Button label="Back" onPress={props.goBack} disabled={busy} />
      <StatusLine text={props.message} success={props.success} />
      <SignInAgain shown={props.sessionRejected} />
    </>
  );
}
