import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './colors';

/** The page every screen stands on: the palette background inside the safe area. */
export function Screen({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

/** The blank view shown while a gate or a first load waits. */
export function BlankView() {
  return <View style={styles.screen} testID="blank-view" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
