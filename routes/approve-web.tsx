import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { approveWebLogin, lookupWebLogin } from '../services/server/controlServer';
import { DECISION_CLOSE_DELAY_MS } from '../decisions/decision';
import { type RouteParam, singleParam } from '../services/routeParams';
import { getToken, promptBiometric } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import {
  CODE_MISSING,
  DASHBOARD_ROUTE,
  filterCode,
  isWebLoginSuccessMessage,
  lookupRequestCode,
  lookupRequestId,
  otherStatusMessage,
  REQUEST_LOADED,
  REQUEST_NOT_FOUND,
  SESSION_EXPIRED,
  VERIFICATION_CANCELLED,
  WEB_LOGIN_APPROVED,
  webLoginStatus,
} from '../decisions/webLogin';
import { Button } from '../ui/Button';
import { useFinishAndClose, useGoBack, useSingleFlight } from '../decisions/decisionFlow';
import { Panel } from '../ui/Panel';
import { ScrollPage } from '../ui/ScrollPage';
import { StatusLine } from '../ui/StatusLine';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../services/platform/screenCapture';

export default function ApproveWeb() {
  useKeepOutOfScreenshots();
  const params = useLocalSearchParams<{ request_id?: RouteParam; request_code?: RouteParam }>();
  const routeRequestId = singleParam(params.request_id);
  const routeRequestCode = singleParam(params.request_code);

  const [requestId, setRequestId] = useState('');
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const singleFlight = useSingleFlight();
  const goBack = useGoBack(DASHBOARD_ROUTE);
  const { finishAndClose, closing } = useFinishAndClose(DASHBOARD_ROUTE, DECISION_CLOSE_DELAY_MS, setMessage);

  // A push fills both fields, on first show and whenever its parameters change; the route's
  // code goes in as sent.
  const [takenOver, setTakenOver] = useState<{ id?: string; code?: string } | null>(null);
  if (takenOver === null || takenOver.id !== routeRequestId || takenOver.code !== routeRequestCode) {
    setTakenOver({ id: routeRequestId, code: routeRequestCode });
    if (routeRequestId !== undefined) setRequestId(routeRequestId);
    if (routeRequestCode !== undefined) setCode(routeRequestCode);
  }

  const ensureAuthenticated = async (): Promise<boolean> => {
    const token = await getToken();
    if (token) return true;
    setMessage(SESSION_EXPIRED);
    return false;
  };

  const lookupRequest = async (): Promise<unknown> => {
    const typedCode = code.trim();
    if (typedCode === '') {
      setMessage(CODE_MISSING);
      return null;
    }
    if (!(await ensureAuthenticated())) return null;
    setBusy(true);
    setMessage('');
    try {
      const answer = await lookupWebLogin(typedCode);
      const foundId = lookupRequestId(answer);
      if (foundId === '') {
        setMessage(REQUEST_NOT_FOUND);
        return null;
      }
      setRequestId(foundId);
      const serverCode = lookupRequestCode(answer);
      if (serverCode !== undefined) setCode(serverCode);
      setMessage(REQUEST_LOADED);
      return answer;
    } catch (failure) {
      setMessage(errorText(failure, 'Unable to find request'));
      return null;
    } finally {
      setBusy(false);
    }
  };

  const approve = async () => {
    let id = requestId.trim();
    const typedCode = code.trim();
    if (typedCode === '') {
      setMessage(CODE_MISSING);
      return;
    }
    if (!(await ensureAuthenticated())) return;
    if (id === '') {
      id = lookupRequestId(await lookupRequest()).trim();
      if (id === '') return;
    }
    setBusy(true);
    setMessage('');
    try {
      const result = await promptBiometric('Approve web login');
      if (result.success !== true) {
        setMessage(VERIFICATION_CANCELLED);
        return;
      }
      // The code typed by the operator, even when the lookup put the server's into the field.
      const answer = await approveWebLogin(id, typedCode);
      const status = webLoginStatus(answer);
      if (status === 'approved') finishAndClose(WEB_LOGIN_APPROVED);
      else setMessage(otherStatusMessage(status));
    } catch (failure) {
      setMessage(errorText(failure, 'Approval failed'));
    } finally {
      setBusy(false);
    }
  };

  const buttonsDisabled = busy || closing;

  return (
    <ScrollPage
      title="Approve Web Login"
      intro="If the push notification does not arrive, enter the 6-digit code shown on the portal, load the pending request, then approve with fingerprint."
    >
      <Panel>
        <TextField
          label="6-digit code"
          value={code}
          onChangeText={(typed) => setCode(filterCode(typed))}
          keyboardType="number-pad"
          placeholder="123456"
        />
        <TextField
          label="Request ID (optional)"
          value={requestId}
          onChangeText={setRequestId}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Auto-filled after Find Request"
        />
        <Button
          label="Find request"
          onPress={() => singleFlight(async () => void (await lookupRequest()))}
          disabled={buttonsDisabled}
          busy={busy}
        />
        <Button
          label="Approve with fingerprint"
          variant="accent"
          onPress={() => singleFlight(approve)}
          disabled={buttonsDisabled}
          busy={busy}
        />
        <Button label="Back" onPress={goBack} disabled={busy} />
        <StatusLine text={message} success={isWebLoginSuccessMessage(message)} />
      </Panel>
    </ScrollPage>
  );
}
