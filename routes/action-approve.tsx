/*
 * Shows one ventrel action and lets the user approve or reject it. The route parameters give the
 * action id, and useActionDecision loads the record for that id and supplies the flow through
 * which both decisions are sent. What is on screen comes from the server's latest decision answer
 * if there is one, else from the loaded record, with the route parameters also passed in for
 * display. Rejecting asks for a confirmation first; approving goes straight to the flow.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { approveVentrelActionMobile, fetchVentrelTimeline } from '../services/server/controlServer';
import type { VentrelTimeline } from '../services/server/decisionViews';
import {
  decidedNotice,
  decisionStatus,
  isActionIdGiven,
  NOT_CONFIRMED,
  noteOrDefault,
  PROMPT_NOT_COMPLETED,
} from '../decisions/decision';
import { DecisionControls } from '../decisions/DecisionControls';
import { NotConfirmed } from '../decisions/NotConfirmed';
import { riskColor } from '../decisions/riskColor';
import { useActionDecision } from '../decisions/useActionDecision';
import {
  approvalRecordedMessage,
  DEFAULT_REJECT_NOTE,
  hasRouteValues,
  isVentrelDecidable,
  isVentrelSuccessMessage,
  REJECT_FAILED,
  type VentrelParams,
  ventrelActionId,
  ventrelTimeline,
  ventrelView,
} from '../decisions/ventrelAction';
import { rejectWithFallback } from '../decisions/ventrelReject';
import { showAlert } from '../ui/alert';
import { EntryList } from '../ui/EntryList';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { Pill } from '../ui/Pill';
import { ScrollPage } from '../ui/ScrollPage';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';

/**
 * Used as the leave message after a rejection, whatever the server's answer holds; an approval
 * derives its message from the answer instead.
 */
const REJECTED = 'Action rejected successfully.';

export default function ActionApproveScreen() {
  useKeepOutOfScreenshots();
  const params = useLocalSearchParams<VentrelParams>();
  // The id is worked out here, outside VentrelDecision, because it also serves as that component's
  // key: a changed id remounts it and resets the note and the stored answer.
  const actionId = ventrelActionId(params);
  // A new id is a new action: nothing of the one before carries over.
  return <VentrelDecision key={String(actionId)} actionId={actionId} params={params} />;
}

/**
 * Holds the state of a single action. It relies on being remounted for a new id, since nothing in
 * it clears decided or rejectNote.
 */
function VentrelDecision({ actionId, params }: { actionId: number; params: VentrelParams }) {
  const { path, record, flow, recordConfirmed, controls } = useActionDecision(actionId, fetchVentrelTimeline);
  // The server's answer to a decision made on this screen; null until one arrives through
  // onAnswer.
  const [decided, setDecided] = useState<VentrelTimeline | null>(null);
  const [rejectNote, setRejectNote] = useState(DEFAULT_REJECT_NOTE);

  // The decision answer takes precedence over the loaded record, so the details, the timeline and
  // the check for whether a decision is still possible all move on together once an answer is in.
  const answer = decided ?? record.view;
  // Before any answer exists, the view can only draw on the route parameters. The panel then shows
  // the NOT_CONFIRMED text if those parameters carry values.
  const view = ventrelView(answer, params);
  const timeline = ventrelTimeline(answer);
  const { busy } = flow;

  const approve = () => {
    // Without a given id there is no action to address, so nothing is prompted or sent.
    if (!isActionIdGiven(actionId)) return;
    void flow.decide({
      prompt: 'Approve ventrel action',
      notCompleted: PROMPT_NOT_COMPLETED,
      fallback: 'Approval failed.',
      withDeviceId: true,
      send: (deviceId) => approveVentrelActionMobile(path, deviceId),
      onAnswer: setDecided,
      // Recording an approval need not finish the action, so the notice depends on the returned
      // status. For path 12, "Approved" matches after lower-casing and gives the decided notice;
      // "pending" gives "Action #12: approval recorded."
      outcome: (next) => ({
        leave: approvalRecordedMessage(next),
        notice:
          decisionStatus(next, '').toLowerCase() === 'approved'
            ? decidedNotice(path, 'approved')
            : `Action #${path}: approval recorded.`,
      }),
    });
  };

  // Runs only after the alert's Reject button. The note comes in as an argument, so the text sent
  // is the one held when the alert was opened.
  const rejectConfirmed = (typedNote: string) =>
    void flow.decide({
      prompt: 'Reject ventrel action',
      notCompleted: PROMPT_NOT_COMPLETED,
      fallback: REJECT_FAILED,
      withDeviceId: true,
      // noteOrDefault is given the default reject note as the stand-by for what was typed.
      send: (deviceId) => rejectWithFallback(path, noteOrDefault(typedNote, DEFAULT_REJECT_NOTE), deviceId),
      onAnswer: setDecided,
      outcome: () => ({ leave: REJECTED, notice: decidedNotice(path, 'rejected') }),
    });

  // Only opens the question; "No" has no handler, so choosing it sends nothing.
  const reject = () => {
    if (!isActionIdGiven(actionId)) return;
    showAlert('Reject action', 'This will reject the pending approval request. Continue?', [
      { text: 'No', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => rejectConfirmed(rejectNote) },
    ]);
  };

  // Both buttons share this one condition: the record must be confirmed, the current answer must
  // still be decidable, and no decision may be running or closing the screen. Because answer
  // includes decided, a fresh server answer can turn the buttons off by itself.
  const decisionDisabled = !recordConfirmed || !isVentrelDecidable(answer) || busy || flow.closing;

  return (
    <ScrollPage
      title="Approval Required"
      intro="Review the action details below, then approve with fingerprint or reject it."
    >
      <Panel>
        {answer === null && hasRouteValues(params) ? <NotConfirmed text={NOT_CONFIRMED} /> : null}
        <LabeledValue label="Action" value={view.title} />
        <LabeledValue label="Target" value={view.target} />
        <LabeledValue label="Risk">
          <Pill text={view.risk.toUpperCase()} color={riskColor(view.risk)} />
        </LabeledValue>
        <LabeledValue label="Status" value={view.status} />
        <LabeledValue label="Approval state" value={view.approvalState} />
        <LabeledValue label="Approvals" value={`${view.approvalsReceived} / ${view.approvalsRequired}`} />
        <TextField
          label="Reject note"
          value={rejectNote}
          onChangeText={setRejectNote}
          placeholder="Reason for rejection"
          multiline
          editable={!busy}
        />
        <EntryList label="Timeline" entries={timeline} />
      </Panel>

      <DecisionControls
        {...controls}
        declineLabel="Reject"
        approve={approve}
        decline={reject}
        decisionDisabled={decisionDisabled}
        success={isVentrelSuccessMessage(controls.message)}
      />
    </ScrollPage>
  );
}
