/*
 * Guards a simple home page behind the fingerprint check. On mount it asks whether biometrics are
 * enabled: if not, the page shows at once; if so, it shows only after a successful prompt, and any
 * other result leads to the login route. Logging out deletes the token before leaving for the same
 * route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '../services/appRoutes';
import { clearToken, isBiometricEnabled, promptBiometric } from '../services/secureSettings';
import { UNLOCK_PROMPT } from '../services/sessionGate';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { BlankView, Screen } from '../ui/Screen';

export default function Home() {
  const router = useRouter();
  // Starts false so that none of the page is drawn before the check has passed.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Cleared on unmount. The prompt can still be open by then, and without this flag its late
    // result would navigate away from whatever screen has taken over.
    let shown = true;
    void (async () => {
      try {
        if (!(await isBiometricEnabled())) {
          if (shown) setReady(true);
          return;
        }
        // Reached only with biometrics enabled; the branch above has already returned otherwise.
        const result = await promptBiometric(UNLOCK_PROMPT);
        if (!shown) return;
        if (result.success === true) {
          setReady(true);
          return;
        }
        showAlert('Unlock cancelled', 'Returning to login.');
        router.replace(ROUTES.login);
      } catch {
        // A failed prompt shows no message; the operator is sent back to sign in.
        if (shown) router.replace(ROUTES.login);
      }
    })();
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logout = async () => {
    try {
      // Awaited before navigating, so the login screen is reached only once the deletion has
      // succeeded.
      await clearToken();
      router.replace(ROUTES.login);
    } catch {
      // The token could not be deleted; stay so the operator can try again.
    }
  };

  if (!ready) return <BlankView />;

  return (
    <Screen>
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Home
        </Text>
        <Text style={styles.line}>Router starter restored. Next we add: Dashboard / Chat / Infra tabs.</Text>
        <Button label="Logout" onPress={() => void logout()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  heading: { color: colors.text, fontSize: 26, fontWeight: '700' },
  line: { color: colors.subtext, fontSize: 15 },
});
