/*
 * Shows one generic action with its payload and recent logs, and lets the user approve or cancel
 * it. The id from the route keys the inner component, which loads record and logs together through
 * useActionDecision and sends both decisions through the same flow. Either decision is possible
 * only while the record is proposed and confirmed. The server's answer to a decision feeds the
 * closing message, while the details on screen keep coming from the loaded record.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { DecisionControls } from '../decisions/DecisionControls';
import {
  approveActionMobile,
  cancelActionMobile,
  fetchAction,
  fetchActionLogs,
} from '../services/server/controlServer';
import { decidedNotice, noteOrDefault, PROMPT_NOT_COMPLETED } from '../decisions/decision';
import {
  approvedMessage,
  canceledMessage,
  DEFAULT_CANCEL_NOTE,
  genericActionId,
  genericActionView,
  isGenericSuccessMessage,
  recentLogRows,
  requiresConfirmation,
} from '../decisions/genericAction';
import { useActionDecision } from '../decisions/useActionDecision';
import { isProposed } from '../services/server/decisionViews';
import type { RouteParam } from '../services/routeParams';
import { showAlert } from '../ui/alert';
import { EntryList } from '../ui/EntryList';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { ScrollPage } from '../ui/ScrollPage';
import { TextBlock } from '../ui/TextBlock';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';

export default function GenericActionApproveScreen() {
  useKeepOutOfScreenshots();
  // Two parameter names are accepted for the id, and genericActionId turns them into the one
  // number used from here on.
  const actionId = genericActionId(useLocalSearchParams<{ id?: RouteParam; action_id?: RouteParam }>());
  // A new id is a new action: nothing of the one before carries over.
  return <GenericDecision key={String(actionId)} actionId={actionId} />;
}

/**
 * Fetches the record and its logs side by side, so the wait is as long as the slower of the two,
 * not their sum. Declared outside the component, it stays the same function across renders.
 */
async function loadAction(path: string) {
  // The first failure ends the wait; the other answer is dropped.
  const [record, logs] = await Promise.all([fetchAction(path), fetchActionLogs(path)]);
  // Returned as one object so that record and logs come from the same load and are replaced
  // together.
  return { record, logs };
}

function GenericDecision({ actionId }: { actionId: number }) {
  // The record is renamed to loaded because it wraps the load itself, with a view and an error;
  // the action's own record sits inside loaded.view.
  const { path, record: loaded, flow, recordConfirmed, controls } = useActionDecision(actionId, loadAction);
  // Starts from the default text, so a cancellation can be sent without typing a reason.
  const [cancelNote, setCancelNote] = useState(DEFAULT_CANCEL_NOTE);

  // Null until a load has delivered something. The helpers below are called with that null too, so
  // they must accept it.
  const record = loaded.view?.record ?? null;
  const view = genericActionView(record);
  // An empty list stands in before the first load, so the log rows can be built without a check.
  const logs = loaded.view?.logs ?? [];
  // Without a proposed record, approve and cancel return early and the buttons are disabled.
  const proposed = isProposed(record);
  const { busy } = flow;

  const approve = () => {
    // The handler checks for itself and does not lean only on the disabled button.
    if (!proposed) return;
    void flow.decide({
      prompt: 'Approve action',
      notCompleted: PROMPT_NOT_COMPLETED,
      fallback: 'Approval failed.',
      withDeviceId: true,
      // The flow supplies deviceId to send, as withDeviceId asks; path identifies the action.
      send: (deviceId) => approveActionMobile(path, deviceId),
      outcome: (answer) => ({ leave: approvedMessage(answer), notice: decidedNotice(path, 'approved') }),
    });
  };

  // Called from the alert's destructive button with the note as it stood when the alert opened. It
  // goes through the same flow as an approval, with its own prompt and failure text.
  const cancelConfirmed = (typedNote: string) =>
    void flow.decide({
      prompt: 'Cancel action',
      notCompleted: PROMPT_NOT_COMPLETED,
      fallback: 'Cancellation failed.',
      withDeviceId: true,
      // An approval sends only path and device id; a cancellation also carries the note, with the
      // default one as the stand-by.
      send: (deviceId) => cancelActionMobile(path, noteOrDefault(typedNote, DEFAULT_CANCEL_NOTE), deviceId),
      outcome: (answer) => ({ leave: canceledMessage(answer), notice: decidedNotice(path, 'canceled') }),
    });

  // Asks before starting the flow, so an accidental tap on the cancel button changes nothing. "No"
  // simply closes the alert.
  const cancel = () => {
    if (!proposed) return;
    showAlert('Cancel action', 'Cancel this pending action with fingerprint confirmation?', [
      { text: 'No', style: 'cancel' },
      { text: 'Cancel action', style: 'destructive', onPress: () => cancelConfirmed(cancelNote) },
    ]);
  };

  // A record the last load failed to refresh is no longer confirmed: shown, not decided on.
  const decisionDisabled = !proposed || !recordConfirmed || busy || flow.closing;
  // Off only while busy or loading: full opacity; a record that cannot be decided on is dimmed.
  const dimmedOpacity = proposed && loaded.error === '' ? 1 : 0.55;

  return (
    <ScrollPage
      title="Generic Action Approval"
      intro="Review the action below. Fingerprint approval replaces the old web confirmation phrase flow for mobile approvals."
    >
      <Panel>
        <LabeledValue label="Action" value={view.title} />
        <LabeledValue label="Kind" value={view.kind} mono />
        <LabeledValue label="Status" value={view.status} />
        <LabeledValue label="Requested by" value={view.actor} />
        <LabeledValue label="Payload">
          <TextBlock text={view.payload} mono framed testID="payload" />
        </LabeledValue>
        {requiresConfirmation(record) ? (
          <LabeledValue
            label="Mobile approval note"
            value="This action normally requires a confirmation phrase on the web. In the mobile workflow, biometric approval replaces that phrase."
          />
        ) : null}
        <TextField
          label="Cancel note"
          value={cancelNote}
          onChangeText={setCancelNote}
          placeholder="Reason for cancellation"
          multiline
          editable={!busy}
        />
        <EntryList label="Recent logs" entries={recentLogRows(logs)} mono testID="log-entry" />
      </Panel>

      <DecisionControls
        {...controls}
        declineLabel="Cancel with fingerprint"
        approve={approve}
        decline={cancel}
        decisionDisabled={decisionDisabled}
        success={isGenericSuccessMessage(controls.message)}
        dimmedOpacity={dimmedOpacity}
      />
    </ScrollPage>
  );
}
