// The web login approval screen's state and operations; the route file only lays them out.
import { useEffect, useRef, useState } from 'react';

import { ROUTES } from '../services/appRoutes';
import { isApiFailure } from '../services/server/apiError';
import { approveWebLogin, lookupWebLogin } from '../services/server/controlServer';
import type { WebLoginRequest } from '../services/server/decisionViews';
import { currentServer, getToken, type ServerTicket } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { useGoBack } from '../ui/hooks/useGoBack';
import { useDecisionFlow } from './useDecisionFlow';
import {
  CODE_CHANGED,
  CODE_LENGTH,
  CODE_MISSING,
  filterCode,
  otherStatusMessage,
  REQUEST_LOADED,
  REQUEST_NOT_FOUND,
  SESSION_EXPIRED,
  VERIFICATION_CANCELLED,
  WEB_LOGIN_APPROVED,
  webLoginDetails,
} from './webLogin';

/** A request as the server returned it for the code the field held, and the server that did. */
type Found = WebLoginRequest & { lookedUpCode: string; server: ServerTicket };

/** The values a notification's route brought, taken over when the screen opens. */
export type WebLoginRoute = { routeId?: string; routeCode?: string };

export function useWebLoginDecision({ routeId, routeCode }: WebLoginRoute) {
  const [requestId, setRequestId] = useState(routeId ?? '');
  const [code, setCodeField] = useState(routeCode ?? '');
  // The request on screen; nothing is approved without it, and nothing but it.
  const [found, setFoundState] = useState<Found | null>(null);
  const [looking, setLooking] = useState(false);
  // What is on screen now, for the answers and the prompt that end later.
  const onScreen = useRef<Found | null>(null);
  // Counts lookups and edits of the code: only the newest lookup's answer is used, and only
  // while the field still holds the code it was sent for.
  const lookups = useRef(0);
  const goBack = useGoBack(ROUTES.dashboard);

  const setFound = (request: Found | null) => {
    onScreen.current = request;
    setFoundState(request);
  };

  const ensureAuthenticated = async (): Promise<boolean> => {
    if (await getToken()) return true;
    flow.setMessage(SESSION_EXPIRED, true);
    return false;
  };

  // The route's code goes out as sent; the digit filter applies only to typing.
  const lookUp = async (typed: string): Promise<void> => {
    lookups.current += 1;
    const mine = lookups.current;
    const newest = () => mine === lookups.current;
    // From here on this lookup owns the busy flag; an older one still under way no longer does.
    const lookedUpCode = typed.trim();
    if (lookedUpCode === '') {
      setLooking(false);
      return flow.setMessage(CODE_MISSING);
    }
    try {
      if (!(await ensureAuthenticated()) || !newest()) return;
      setLooking(true);
      flow.setMessage('');
      const server = currentServer();
      const request = await lookupWebLogin(lookedUpCode);
      if (!newest()) return;
      if (request.requestId === '') return flow.setMessage(REQUEST_NOT_FOUND);
      setRequestId(request.requestId);
      if (request.requestCode !== undefined) setCodeField(request.requestCode);
      setFound({ ...request, lookedUpCode, server });
      flow.setMessage(REQUEST_LOADED);
    } catch (failure) {
      if (newest()) flow.setMessage(errorText(failure, 'Unable to find request'), isApiFailure(failure, 'auth'));
    } finally {
      if (newest()) setLooking(false);
    }
  };

  const flow = useDecisionFlow({
    leaveTo: ROUTES.dashboard,
    reload: () => {
      if (!found) return Promise.resolve();
      setFound(null);
      return lookUp(found.lookedUpCode);
    },
    confirmedOn: () => onScreen.current?.server ?? null,
  });

  useEffect(() => {
    // A notification's values are shown, and the request is asked of the server at once.
    // The lookup's outcome is applied once it ends, not while this effect runs.
    if (routeCode !== undefined) void Promise.resolve(routeCode).then(lookUp);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const typeCode = (typed: string) => {
    const next = filterCode(typed);
    if (next === code) return;
    setCodeField(next);
    setFound(null);
    if (next.length === CODE_LENGTH) {
      void lookUp(next);
      return;
    }
    // The lookup under way was for another code: its answer is no longer wanted.
    lookups.current += 1;
    setLooking(false);
  };

  const typeRequestId = (typed: string) => {
    setRequestId(typed);
    setFound(null);
  };

  const approve = () => {
    const request = onScreen.current;
    if (!request) return;
    void flow.decide({
      guard: ensureAuthenticated,
      prompt: 'Approve web login',
      notCompleted: VERIFICATION_CANCELLED,
      fallback: 'Approval failed',
      withDeviceId: false,
      // The field may have been edited while the prompt was open: then this is no longer the request shown.
      send: () =>
        onScreen.current === request
          ? approveWebLogin(request.requestId, request.lookedUpCode)
          : Promise.reject(new Error(CODE_CHANGED)),
      outcome: ({ status }) =>
        status === 'approved'
          ? { leave: WEB_LOGIN_APPROVED, notice: WEB_LOGIN_APPROVED }
          : { stay: otherStatusMessage(status) },
    });
  };

  const busy = flow.busy || looking;
  return {
    code,
    typeCode,
    requestId,
    typeRequestId,
    details: found ? webLoginDetails(found) : [],
    findRequest: () => {
      setFound(null);
      void lookUp(code);
    },
    approve,
    approvable: found !== null,
    fromLink: found === null && (routeId !== undefined || routeCode !== undefined),
    goBack,
    busy,
    closing: flow.closing,
    message: flow.message,
    sessionRejected: flow.sessionRejected,
  };
}
