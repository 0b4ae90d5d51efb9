import { useCallback, useRef } from 'react';

import { fetchProposedActions } from '../services/server/controlServer';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useReloadOnFocus } from '../ui/hooks/useReloadOnFocus';
import { useRemoteData } from '../ui/hooks/useRemoteData';
import type { ActionRecord } from '../services/server/decisionViews';
import { genericActionRoute, keepUnchanged, proposedActions } from './approvalsList';

const NO_ACTIONS: ActionRecord[] = [];
const listOptions = { initial: NO_ACTIONS, fallback: 'Unable to load approvals.' };

/** The approvals tab's list, its loads, and the opening of one action. */
export function useApprovalsScreen() {
  const shown = useRef(NO_ACTIONS);
  const load = useCallback(async () => {
    shown.current = keepUnchanged(shown.current, proposedActions(await fetchProposedActions()));
    return shown.current;
  }, []);
  // First show and first focus each start a load, so two overlap at first display; every
  // return, such as after a decision screen replaced itself with this tab, loads again.
  const { data: actions, loading, error, sessionRejected, reload } = useRemoteData(load, listOptions);
  useReloadOnFocus(reload);

  const openScreen = useOpenScreen();
  const open = useCallback((id: ActionRecord['id']) => openScreen(genericActionRoute(id)), [openScreen]);

  return { actions, loading, error, sessionRejected, reload: () => void reload(), open };
}
