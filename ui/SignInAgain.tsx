import { useNavigation, useRouter } from 'expo-router';

import { ROUTES } from '../services/appRoutes';
import { LOGIN_REQUIRED } from '../services/server/api';
import { Button } from './Button';

/**
 * An error text that means the server no longer takes the session (the API client has deleted
 * the token). Screens keep only the failure's text, so the one shared text decides.
 */
export function isLoginRequired(errorText: string): boolean {
  return errorText === LOGIN_REQUIRED;
}

/**
 * The way back from an expired session, beside its error text: sign-in replaces the screen, and
 * the screens stacked over the tabs go with it, since each would only fail the same way. Nothing
 * moves until the operator taps.
 */
export function SignInAgain({ shown }: { shown: boolean }) {
  const router = useRouter();
  const navigation = useNavigation();
  if (!shown) return null;
  const signInAgain = () => {
    // A second tap that lands after the first has left replaces nothing more.
    if (!navigation.isFocused()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(ROUTES.login);
  };
  return <Button label="Sign in again" variant="accent" onPress={signInAgain} testID="sign-in-again" />;
}
