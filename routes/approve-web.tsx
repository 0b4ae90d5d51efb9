import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { NOT_CONFIRMED } from '../decisions/decision';
import { useDecisionFlow, useGoBack } from '../decisions/decisionFlow';
import { NotConfirmed } from '../decisions/NotConfirmed';
import {
  CODE_LENGTH,
  CODE_MISSING,
  DASHBOARD_ROUTE,
  filterCode,
  isWebLoginDecidable,
  isWebLoginSuccessMessage,
  otherStatusMessage,
  REQUEST_LOADED,
  REQUEST_NOT_FOUND,
  SESSION_EXPIRED,
  VERIFICATION_CANCELLED,
  WEB_LOGIN_APPROVED,
  webLoginDetails,
} from '../decisions/webLogin';
import { approveWebLogin, lookupWebLogin } from '../services/server/controlServer';
import type { WebLoginRequest } from '../services/server/decisionViews';
import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';
import { type RouteParam, singleParam } from '../services/routeParams';
import { getToken } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { Button } from '../ui/Button';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { ScrollPage } from '../ui/ScrollPage';
import { isLoginRequired, SignInAgain } from '../ui/SignInAgain';
import { StatusLine } from '../ui/StatusLine';
import { TextField } from '../ui/TextField';

type Found = WebLoginRequest & { lookedUpCode: string };

export default function ApproveWeb() {
  useKeepOutOfScreenshots();
  const params = useLocalSearchParams<{ request_id?: RouteParam; request_code?: RouteParam }>();
  const id = singleParam(params.request_id);
  const code = singleParam(params.request_code);
  // A push with new values takes the fields over afresh.
  return <WebLoginDecision key={`${id ?? ''}\n${code ?? ''}`} routeId={id} routeCode={code} />;
}

function WebLoginDecision({ routeId, routeCode }: { routeId?: string; routeCode?: string }) {
  const [requestId, setRequestId] = useState(routeId ?? '');
  const [code, setCode] = useState(routeCode ?? '');
  // The request as the server returned it in this visit; nothing is approved without it.
  const [found, setFound] = useState<Found | null>(null);
  const goBack = useGoBack(DASHBOARD_ROUTE);

  const ensureAuthenticated = async (): Promise<boolean> => {
    if (await getToken()) return true;
    flow.setMessage(SESSION_EXPIRED);
    return false;
  };

  // The route's code goes out as sent; the digit filter applies only to typing.
  const lookUp = async (typed: string): Promise<void> => {
    const lookedUpCode = typed.trim();
    if (lookedUpCode === '') return flow.setMessage(CODE_MISSING);
    if (!(await ensureAuthenticated())) return;
    flow.setMessage('');
    setFound(null);
    try {
      const request = await lookupWebLogin(lookedUpCode);
      if (request.requestId === '') return flow.setMessage(REQUEST_NOT_FOUND);
      setRequestId(request.requestId);
      if (request.requestCode !== undefined) setCode(request.requestCode);
      setFound({ ...request, lookedUpCode });
      const decidable = isWebLoginDecidable(request);
      flow.setMessage(decidable ? REQUEST_LOADED : otherStatusMessage(request.status ?? ''));
    } catch (failure) {
      flow.setMessage(errorText(failure, 'Unable to find request'));
    }
  };

  const flow = useDecisionFlow({
    leaveTo: DASHBOARD_ROUTE,
    reload: () => (found ? lookUp(found.lookedUpCode) : Promise.resolve()),
  });
  const findRequest = (typed: string) => void flow.run(() => lookUp(typed));

  useEffect(() => {
    // A notification's values are shown, and the request is asked of the server at once.
    if (routeCode !== undefined) findRequest(routeCode);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const typeCode = (typed: string) => {
    const next = filterCode(typed);
    if (next === code) return;
    setCode(next);
    setFound(null);
    if (next.length === CODE_LENGTH) findRequest(next);
  };

  const approve = () => {
    if (!found) return;
    void flow.decide({
      guard: ensureAuthenticated,
      prompt: 'Approve web login',
      notCompleted: VERIFICATION_CANCELLED,
      fallback: 'Approval failed',
      withDeviceId: false,
      send: () => approveWebLogin(found.requestId, found.lookedUpCode),
      outcome: ({ status }) =>
        status === 'approved'
          ? { leave: WEB_LOGIN_APPROVED, notice: WEB_LOGIN_APPROVED }
          : { stay: otherStatusMessage(status) },
    });
  };

  const { busy } = flow;
  const approvable = found !== null && isWebLoginDecidable(found);
  const fromLink = found === null && (routeId !== undefined || routeCode !== undefined);

  return (
    <ScrollPage
      title="Approve Web Login"
      intro="If the push notification does not arrive, enter the 6-digit code shown on the portal, load the pending request, then approve with fingerprint."
    >
      <Panel>
        {fromLink ? <NotConfirmed text={NOT_CONFIRMED} /> : null}
        <TextField
          label="6-digit code"
          value={code}
          onChangeText={typeCode}
          keyboardType="number-pad"
          placeholder="123456"
        />
        <TextField
          label="Request ID (optional)"
          value={requestId}
          onChangeText={(typed) => {
            setRequestId(typed);
            setFound(null);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Auto-filled after Find Request"
        />
        {found
          ? webLoginDetails(found).map(([label, value]) => <LabeledValue key={label} label={label} value={value} />)
          : null}
        <Button label="Find request" onPress={() => findRequest(code)} disabled={busy || flow.closing} busy={busy} />
        <Button
          label="Approve with fingerprint"
          variant="accent"
          onPress={approve}
          disabled={!approvable || busy || flow.closing}
          busy={busy}
        />
        <Button label="Back" onPress={goBack} disabled={busy} />
        <StatusLine text={flow.message} success={isWebLoginSuccessMessage(flow.message)} />
        <SignInAgain shown={isLoginRequired(flow.message) || flow.message === SESSION_EXPIRED} />
      </Panel>
    </ScrollPage>
  );
}
