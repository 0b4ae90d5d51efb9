import { Tabs, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { preloadChatState } from '../../chat/chatStatePreload';
import { checkTabAccess } from '../../services/sessionGate';
import { colors, tabBarColors } from '../../ui/colors';
import { BlankView } from '../../ui/Screen';

const TABS = [
  { name: 'dashboard', title: 'Dashboard' },
  { name: 'approvals', title: 'Approvals' },
  { name: 'chat', title: 'Chat' },
  { name: 'settings', title: 'Settings' },
  { name: 'users', title: 'Users' },
] as const;

export default function TabsLayout() {
  const router = useRouter();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let shown = true;
    void checkTabAccess().then((outcome) => {
      if (!shown) return;
      if (outcome === 'ready') {
        preloadChatState();
        setReady(true);
      } else {
        router.replace('/login');
      }
    });
    return () => {
      shown = false;
    };
    // The gate runs once each time the tab group is shown anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!ready) return <BlankView />;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarIcon: () => null,
        tabBarIconStyle: { display: 'none' },
        tabBarLabelStyle: { fontSize: 14, fontWeight: '600' },
        tabBarActiveTintColor: tabBarColors.active,
        tabBarInactiveTintColor: tabBarColors.inactive,
        tabBarStyle: { backgroundColor: tabBarColors.background, borderTopColor: tabBarColors.topBorder },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title, tabBarAccessibilityLabel: tab.title }} />
      ))}
    </Tabs>
  );
}
