import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ActionRecord, isProposed } from '../decisions/actionRecord';
import { approveActionMobile, cancelActionMobile, fetchAction, fetchActionLogs } from '../services/server/controlServer';
import {
  actionPathId,
  APPROVALS_ROUTE,
  DECISION_CLOSE_DELAY_MS,
  MISSING_ACTION_ID,
  noteOrDefault,
  PROMPT_NOT_COMPLETED,
} from '../decisions/decision';
import {
  actionRecordOf,
  approvedMessage,
  canceledMessage,
  DEFAULT_CANCEL_NOTE,
  genericActionId,
  isGenericSuccessMessage,
  type LogEntry,
  logListOf,
  recentLogs,
  requiresConfirmation,
} from '../decisions/genericAction';
import type { RouteParam } from '../services/routeParams';
import { getOrCreateDeviceId, promptBiometric } from '../services/secureSettings';
import { errorText, firstNonEmpty, isPositiveInteger, isPresent, localDateTime, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { useFinishAndClose, useGoBack, useSingleFlight } from '../decisions/decisionFlow';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { prettyPayload } from '../decisions/prettyPayload';
import { ScrollPage } from '../ui/ScrollPage';
import { StatusLine } from '../ui/StatusLine';
import { TextBlock } from '../ui/TextBlock';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../services/platform/screenCapture';

const orDash = (value: unknown) => textOf(firstNonEmpty(value, '—'));

export default function GenericActionApproveScreen() {
  useKeepOutOfScreenshots();
  const params = useLocalSearchParams<{ id?: RouteParam; action_id?: RouteParam }>();
  const actionId = genericActionId(params);

  const [record, setRecord] = useState<ActionRecord | null>(null);
  const [logs, setLogs] = useState<LogEntry[]>([]);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  const [cancelNote, setCancelNote] = useState(DEFAULT_CANCEL_NOTE);
  const singleFlight = useSingleFlight();
  const goBack = useGoBack(APPROVALS_ROUTE);
  const { finishAndClose, closing } = useFinishAndClose(APPROVALS_ROUTE, DECISION_CLOSE_DELAY_MS, setMessage);

  const proposed = isProposed(record);

  const load = useCallback(async () => {
    if (!isPositiveInteger(actionId)) {
      setMessage(MISSING_ACTION_ID);
      return;
    }
    setLoading(true);
    try {
      const path = actionPathId(actionId);
      // The first failure ends the wait; the other answer is dropped.
      const [recordAnswer, logsAnswer] = await Promise.all([fetchAction(path), fetchActionLogs(path)]);
      setRecord(actionRecordOf(recordAnswer));
      setLogs(logListOf(logsAnswer));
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
      if (!proposed) return;
      setBusy(true);
      setMessage('');
      try {
        const result = await promptBiometric('Approve action');
        if (result.success !== true) {
          setMessage(PROMPT_NOT_COMPLETED);
          return;
        }
        const deviceId = await getOrCreateDeviceId();
        const answer = await approveActionMobile(actionPathId(actionId), deviceId);
        finishAndClose(approvedMessage(answer));
      } catch (failure) {
        setMessage(errorText(failure, 'Approval failed.'));
      } finally {
        setBusy(false);
      }
    });

  const cancelConfirmed = (typedNote: string) =>
    singleFlight(async () => {
      setBusy(true);
      setMessage('');
      try {
        const result = await promptBiometric('Cancel action');
        if (result.success !== true) {
          setMessage(PROMPT_NOT_COMPLETED);
          return;
        }
        const deviceId = await getOrCreateDeviceId();
        const note = noteOrDefault(typedNote, DEFAULT_CANCEL_NOTE);
        const answer = await cancelActionMobile(actionPathId(actionId), note, deviceId);
        finishAndClose(canceledMessage(answer));
      } catch (failure) {
        setMessage(errorText(failure, 'Cancellation failed.'));
      } finally {
        setBusy(false);
      }
    });

  const cancel = () => {
    if (!proposed) return;
    showAlert('Cancel action', 'Cancel this pending action with fingerprint confirmation?', [
      { text: 'No', style: 'cancel' },
      { text: 'Cancel action', style: 'destructive', onPress: () => cancelConfirmed(cancelNote) },
    ]);
  };

  const decisionDisabled = !proposed || busy || loading || closing;
  const dimmedOpacity = proposed ? undefined : 0.55;

  return (
    <ScrollPage
      title="Generic Action Approval"
      intro="Review the action below. Fingerprint approval replaces the old web confirmation phrase flow for mobile approvals."
    >
      <Panel>
        <LabeledValue label="Action" value={textOf(firstNonEmpty(record?.title, 'Loading…'))} />
        <LabeledValue label="Kind" value={orDash(record?.kind)} mono />
        <LabeledValue label="Status" value={orDash(record?.status)} />
        <LabeledValue label="Requested by" value={orDash(record?.actor)} />
        <LabeledValue label="Payload">
          <TextBlock text={prettyPayload(record?.payload)} mono framed testID="payload" />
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
        {logs.length > 0 ? (
          <LabeledValue label="Recent logs">
            <View style={styles.entries}>
              {recentLogs(logs).map((entry, index) => (
                <TextBlock
                  key={isPresent(entry.id) ? `id:${textOf(entry.id)}` : `at:${index}`}
                  text={orDash(entry.line)}
                  time={localDateTime(entry.created_at)}
                  mono
                  framed
                  testID="log-entry"
                />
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
        dimmedOpacity={dimmedOpacity}
      />
      <Button
        label="Cancel with fingerprint"
        variant="danger"
        onPress={cancel}
        disabled={decisionDisabled}
        dimmedOpacity={dimmedOpacity}
      />
      <Button label="Refresh" onPress={() => void load()} disabled={busy} busy={loading} />
      <Button label="Back" onPress={goBack} disabled={busy} />
      <StatusLine text={message} success={isGenericSuccessMessage(message)} />
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  entries: { gap: 8 },
});
