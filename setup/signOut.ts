// Ending or locking the session from any screen's header.
import { ROUTES } from '../services/appRoutes';
import { endSession } from '../services/secureSettings';
import { showAlert } from '../ui/alert';

type Navigator = { replace: (route: typeof ROUTES.login) => void };

/**
 * "Sign Out": asks first; on yes the session ends on this phone and the sign-in screen replaces the
 * current one. Settles once the operator has answered and what the answer started has ended.
 */
export function signOut(router: Navigator): Promise<void> {
  return new Promise((answered) => {
    showAlert('Sign Out', 'Are you sure you want to sign out from this device?', [
      { text: 'Cancel', style: 'cancel', onPress: answered },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          endSession()
            .then(() => router.replace(ROUTES.login))
            // The screen stays as it was; the operator can try again.
            .catch(() => undefined)
            .finally(answered);
        },
      },
    ]);
  });
}

/** "Lock": back to the sign-in screen, keeping the session and the fingerprint flag. */
export function lockApp(router: Navigator): void {
  router.replace(ROUTES.login);
}
