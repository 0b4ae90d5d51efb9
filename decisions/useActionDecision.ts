import { useCallback } from 'react';

import { isPositiveInteger } from '../services/valueRules';
import { actionPathId, APPROVALS_ROUTE, MISSING_ACTION_ID } from './decision';
import { useDecisionFlow, useGoBack } from './decisionFlow';
import { useDecisionRecord } from './useDecisionRecord';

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
    leaveTo: APPROVALS_ROUTE,
    reload: record.reload,
    initialMessage: canLoad ? '' : MISSING_ACTION_ID,
  });
  const goBack = useGoBack(APPROVALS_ROUTE);

  // The last text stays until the load answers; then the load's own outcome is what shows.
  const refresh = () => {
    if (!canLoad) flow.setMessage(MISSING_ACTION_ID);
    else void record.reload().then(() => flow.setMessage(''));
  };

  // Only a record this visit loaded, and that the last load confirmed, can be decided on.
  const current = record.view !== null && record.error === '' && !record.loading;
  return { path, record, flow, refresh, goBack, current, message: flow.message || record.error };
}
