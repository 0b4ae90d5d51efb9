import { ROUTES } from '../services/appRoutes';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useRemoteData } from '../ui/hooks/useRemoteData';
import { DASHBOARD_LOAD_FALLBACK, loadStatusSnapshot, NO_SNAPSHOT, updatedLine } from './statusSnapshot';

const snapshotOptions = { initial: NO_SNAPSHOT, fallback: DASHBOARD_LOAD_FALLBACK };

/** The dashboard's status snapshot, its loads, and the web login shortcut. */
export function useDashboardScreen() {
  const openScreen = useOpenScreen();
  // Only the first show loads; later visits keep the snapshot until a pull.
  const {
    data: figures,
    loading: refreshing,
    error: errorText,
    sessionRejected,
    reload,
  } = useRemoteData(loadStatusSnapshot, snapshotOptions);
  const load = () => void reload();
  const openWebLogin = () => openScreen(ROUTES.approveWeb);

  return { figures, refreshing, errorText, sessionRejected, load, updated: updatedLine(figures.ts), openWebLogin };
}
