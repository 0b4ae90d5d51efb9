import { router, Stack, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { isTabRoute, tabGroupPlace } from '../services/appRoutes';
import {
  createTapNavigator,
  DEFAULT_CHANNEL,
  DEFAULT_CHANNEL_ID,
  FOREGROUND_PRESENTATION,
} from '../services/notifications';
import { addTapListener, createChannel, getLastTap, setPresentationRule } from '../services/platform/pushService';
import { startPushTokenRefresh } from '../setup/pushTokenRefresh';
import { preloadSignInState } from '../setup/signInPreload';
import { lockApp, signOut } from '../setup/signOut';
import { colors } from '../ui/colors';
import { type SessionActions, SessionActionsProvider } from '../ui/hooks/useSessionActions';

// Every start lands on sign-in: its first read starts now, so its first render can show the form.
preloadSignInState();

// Installed once, at load, so a notification arriving during start-up is already presented.
try {
  setPresentationRule(FOREGROUND_PRESENTATION);
} catch {
  // Without the rule the push service falls back to its own presentation.
}

const SESSION_ACTIONS: SessionActions = { lock: () => lockApp(router), signOut: () => signOut(router) };

export default function RootLayout() {
  const navigation = useNavigationContainerRef();

  useEffect(startPushTokenRefresh, []);

  useEffect(() => {
    let shown = true;
    // There is only ever one tab group: a tab route returns to it rather than stacking a second.
    const open = (route: string) => {
      const place = isTabRoute(route) ? tabGroupPlace(navigation.getRootState()) : 'none';
      if (place === 'top') router.navigate(route);
      else if (place === 'below') router.dismissTo(route);
      else router.push(route);
    };
    const navigator = createTapNavigator(open);
    createChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL).catch(() => undefined);
    const stopListening = addTapListener(navigator.navigateFromResponse);
    getLastTap()
      .then((tap) => {
        if (shown && tap) navigator.navigateFromResponse(tap);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      stopListening();
    };
    // The listener lives as long as the root stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SessionActionsProvider value={SESSION_ACTIONS}>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="login" />
        <Stack.Screen name="approve-web" />
        <Stack.Screen name="scan-config" />
        <Stack.Screen name="action-approve" />
        <Stack.Screen name="generic-action-approve" />
        <Stack.Screen name="index" />
        <Stack.Screen name="home" />
      </Stack>
    </SessionActionsProvider>
  );
}
