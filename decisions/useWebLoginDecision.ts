// The web login approval screen's state and operations; the route file only lays them out.
import { useEffect, useState } from 'react';

import { approveWebLogin, lookupWebLogin } from '../services/server/controlServer';
import type { WebLoginRequest } from '../services/server/decisionViews';
import { getToken } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { useDecisionFlow, useGoBack } from './decisionFlow';
import {
  CODE_LENGTH,
  CODE_MISSING,
  DASHBOARD_ROUTE,
  filterCode,
  isWebLoginDecidable,
  otherStatusMessage,
  REQUEST_LOADED,
  REQUEST_NOT_FOUND,
  SESSION_EXPIRED,
  VERIFICATION_CANCELLED,
  WEB_LOGIN_APPROVED,
  webLoginDetails,
} from './webLogin';

type Found = WebLoginRequest & { lookedUpCode: string };

/** The values a notification's route brought, taken over when the screen opens. */
export type WebLoginRoute = { routeId?: string; routeCode?: string };

export function useWebLoginDecision({ routeId, routeCode }: WebLoginRoute) {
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

  const typeRequestId = (typed: string) => {
    setRequestId(typed);
    setFound(null);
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
        status === 'approved' ? { leave: WEB_LOGIN_APPROVED } : { stay: otherStatusMessage(status) },
    });
  };

  return {
    code,
    typeCode,
    requestId,
    typeRequestId,
    details: found ? webLoginDetails(found) : [],
    findRequest: () => findRequest(code),
    approve,
    approvable: found !== null && isWebLoginDecidable(found),
    fromLink: found === null && (routeId !== undefined || routeCode !== undefined),
    goBack,
    busy: flow.busy,
    closing: flow.closing,
    message: flow.message,
  };
}
