import { useNavigation, useRouter } from 'expo-router';

import { ROUTES } from '../services/appRoutes';
import { Button } from './Button';

/**
 * The way back from an expired session, beside its error text (shown when the failure was a
 * rejected session, told by its kind): sign-in replaces the screen, and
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
