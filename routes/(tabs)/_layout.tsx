import { Tabs, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { type ColorValue, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { preloadChatState } from '../../chat/chatStatePreload';
import { ROUTES, TABS } from '../../services/appRoutes';
import { checkTabAccess } from '../../services/sessionGate';
import { colors, tabBarColors } from '../../ui/colors';
import { BlankView } from '../../ui/Screen';

/** The widest label, "Dashboard", takes about this many ems at the label's weight, with a margin. */
const WIDEST_LABEL_EMS = 5.6;
/** The label reaches this far into the tab button's own padding on each side. */
const LABEL_OVERHANG = 4;
const TAB_PADDING = 5;

/** The largest label size (11 to 13 px) at which every tab's label fits its share of the width. */
function tabLabelSize(windowWidth: number): number {
  const room = windowWidth / TABS.length - 2 * (TAB_PADDING - LABEL_OVERHANG);
  return Math.max(11, Math.min(13, Math.floor(room / WIDEST_LABEL_EMS)));
}

// The tabs have no icons, so the label is the whole tab: whole words on any phone width.
function TabLabel({ color, text, size }: { color: ColorValue; text: string; size: number }) {
  return (
    <View style={styles.labelBox}>
      <Text
        style={[styles.label, { color, fontSize: size }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
      >
        {text}
      </Text>
    </View>
  );
}

export default function TabsLayout() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const labelSize = tabLabelSize(width);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let shown = true;
    void checkTabAccess().then((outcome) => {
      if (!shown) return;
      if (outcome === 'ready') {
        preloadChatState();
        setReady(true);
      } else {
        router.replace(ROUTES.login);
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
        tabBarLabel: ({ color, children }) => <TabLabel color={color} text={children} size={labelSize} />,
        tabBarActiveTintColor: tabBarColors.active,
        tabBarInactiveTintColor: tabBarColors.inactive,
        tabBarStyle: { backgroundColor: tabBarColors.background, borderTopColor: tabBarColors.topBorder },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarAccessibilityLabel: tab.title }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  labelBox: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', marginHorizontal: -LABEL_OVERHANG },
  label: { fontWeight: '600', letterSpacing: -0.2, textAlign: 'center' },
});
