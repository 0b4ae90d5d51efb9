import { useCallback } from 'react';

import { ROUTES } from '../services/appRoutes';
import { isPositiveInteger } from '../services/valueRules';
import { useGoBack } from '../ui/hooks/useGoBack';
import { actionPathId, MISSING_ACTION_ID } from './decision';
import { useDecisionFlow } from './useDecisionFlow';
import { useDecisionRecord } from './useDecisionRecord';

/** What the decision controls under an action show and do, from the record and the flow. */
export type ActionDecisionControls = {
  busy: boolean;
  loading: boolean;
  refresh: () => void;
  goBack: () => void;
  /** The flow's own line, else the load's error. */
  message: string;
  /** The line shown is a rejected session's: sign-in is offered beside it. */
  sessionRejected: boolean;
};

/**
 * What the two action screens share: the record loaded for the id (none for a missing id, which
 * says so instead), Refresh, Back, and the decision flow that returns to the approvals list.
 */
export function useActionDecision<V>(actionId: number, load: (path: string) => Promise<V>) {
  const path = actionPathId(actionId);
  const canLoad = isPositiveInteger(actionId);
  const record = useDecisionRecord(
    useCallback(() => load(path), [load, path]),
    canLoad,
  );
  const flow = useDecisionFlow({
    leaveTo: ROUTES.approvals,
    reload: record.reload,
    initialMessage: canLoad ? '' : MISSING_ACTION_ID,
    confirmedOn: () => record.server,
    withdrawLoads: record.withdraw,
  });
  const goBack = useGoBack(ROUTES.approvals);

  // The last text stays until the load answers; then the load's own outcome is what shows.
  const refresh = () => {
    if (!canLoad) flow.setMessage(MISSING_ACTION_ID);
    else
      void record.reload().then((shown) => {
        if (shown) flow.setMessage('');
      });
  };

  // Only a record this visit loaded, and that the last load confirmed, can be decided on.
  const recordConfirmed = record.view !== null && record.error === '' && !record.loading;
  const controls: ActionDecisionControls = {
    busy: flow.busy,
    loading: record.loading,
    refresh,
    goBack,
    message: flow.message || record.error,
    // The sign-in offer follows the line shown.
    sessionRejected: flow.message !== '' ? flow.sessionRejected : record.sessionRejected,
  };
  return { path, record, flow, recordConfirmed, controls };
}
