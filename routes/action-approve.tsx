import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  approveVentrelActionMobile,
  fetchVentrelTimeline,
  rejectVentrelAction,
  rejectVentrelActionMobile,
} from '../services/server/controlServer';
import {
  actionPathId,
  APPROVALS_ROUTE,
  DECISION_CLOSE_DELAY_MS,
  isActionIdGiven,
  MISSING_ACTION_ID,
  noteOrDefault,
  PROMPT_NOT_COMPLETED,
} from '../decisions/decision';
import { getOrCreateDeviceId, promptBiometric } from '../services/secureSettings';
import { errorText, failureMessage, isPositiveInteger } from '../services/valueRules';
import {
  approvalRecordedMessage,
  DEFAULT_REJECT_NOTE,
  isVentrelSuccessMessage,
  REJECT_FAILED,
  rejectFailureText,
  type VentrelParams,
  ventrelActionId,
  ventrelTimeline,
  ventrelView,
} from '../decisions/ventrelAction';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { useFinishAndClose, useGoBack, useSingleFlight } from '../decisions/decisionFlow';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { Pill } from '../ui/Pill';
import { riskColor } from '../decisions/riskColor';
import { ScrollPage } from '../ui/ScrollPage';
import { StatusLine } from '../ui/StatusLine';
import { TextBlock } from '../ui/TextBlock';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../services/platform/screenCapture';

const REJECTED = 'Action rejected successfully.';

export default function ActionApproveScreen() {
  useKeepOutOfScreenshots();
  const { id, actionId: idParam, action_id, requestId, title, target, risk } = useLocalSearchParams<VentrelParams>();
  const actionId = ventrelActionId({ id, actionId: idParam, action_id, requestId });

  const [answer, setAnswer] = useState<unknown>(undefined);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [rejectNote, setRejectNote] = useState(DEFAULT_REJECT_NOTE);
  const singleFlight = useSingleFlight();
  const goBack = useGoBack(APPROVALS_ROUTE);
  const { finishAndClose, closing } = useFinishAndClose(APPROVALS_ROUTE, DECISION_CLOSE_DELAY_MS, setMessage);

  const view = ventrelView(answer, { title, target, risk });
  const timeline = ventrelTimeline(answer);

  const load = useCallback(async () => {
    if (!isPositiveInteger(actionId)) {
      setMessage(MISSING_ACTION_ID);
      return;
    }
    setLoading(true);
    try {
      const next = await fetchVentrelTimeline(actionPathId(actionId));
      setAnswer(next);
      setMessage('');
    } catch (failure) {
      setMessage(errorText(failure, 'Unable to load action.'));
    } finally {
      setLoading(false);
    }
  }, [actionId]);

  useEffect(() => {
    // The load on show starts like a tap on "Refresh", loading flag first.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const approve = () =>
    singleFlight(async () => {
      if (!isActionIdGiven(actionId)) return;
      setBusy(true);
      setMessage('');
      try {
        const result = await promptBiometric('Approve ventrel action');
        if (result.success !== true) {
          setMessage(PROMPT_NOT_COMPLETED);
          return;
        }
        const deviceId = await getOrCreateDeviceId();
        const next = await approveVentrelActionMobile(actionPathId(actionId), deviceId);
        setAnswer(next);
        finishAndClose(approvalRecordedMessage(next));
      } catch (failure) {
        setMessage(errorText(failure, 'Approval failed.'));
      } finally {
        setBusy(false);
      }
    });

  const rejectConfirmed = (typedNote: string) =>
    singleFlight(async () => {
      setBusy(true);
      setMessage('');
      try {
        let result;
        try {
          result = await promptBiometric('Reject ventrel action');
        } catch (failure) {
          setMessage(errorText(failure, REJECT_FAILED));
          return;
        }
        if (result.success !== true) {
          setMessage(PROMPT_NOT_COMPLETED);
          return;
        }
        const deviceId = await getOrCreateDeviceId();
        const note = noteOrDefault(typedNote, DEFAULT_REJECT_NOTE);
        const path = actionPathId(actionId);
        let next: unknown;
        try {
          next = await rejectVentrelActionMobile(path, note, deviceId);
        } catch (first) {
          // Servers without the mobile route still take the older one.
          try {
            next = await rejectVentrelAction(path, note);
          } catch (second) {
            setMessage(rejectFailureText(failureMessage(second), failureMessage(first)));
            return;
          }
        }
        setAnswer(next);
        finishAndClose(REJECTED);
      } finally {
        setBusy(false);
      }
    });

  const reject = () => {
    if (!isActionIdGiven(actionId)) return;
    showAlert('Reject action', 'This will reject the pending approval request. Continue?', [
      { text: 'No', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => rejectConfirmed(rejectNote) },
    ]);
  };

  const decisionDisabled = busy || loading || closing;
  const color = riskColor(view.risk);

  return (
    <ScrollPage
      title="Approval Required"
      intro="Review the action details below, then approve with fingerprint or reject it."
    >
      <Panel>
        <LabeledValue label="Action" value={view.title} />
        <LabeledValue label="Target" value={view.target} />
        <LabeledValue label="Risk">
          <Pill text={view.risk.toUpperCase()} color={color} />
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
        {timeline.length > 0 ? (
          <LabeledValue label="Timeline">
            <View style={styles.entries}>
              {timeline.map((event) => (
                <TextBlock key={event.key} text={event.name} time={event.time} />
              ))}
            </View>
          </LabeledValue>
        ) : null}
      </Panel>

      <Button
        label="Approve with fingerprint"
        variant="accent"
        onPress={approve}
        disabled={decisionDisabled}
        busy={busy}
      />
      <Button label="Reject" variant="danger" onPress={reject} disabled={decisionDisabled} />
      <Button label="Refresh" onPress={() => void load()} disabled={busy} busy={loading} />
      <Button label="Back" onPress={goBack} disabled={busy} />
      <StatusLine text={message} success={isVentrelSuccessMessage(message)} />
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  entries: { gap: 8 },
});
