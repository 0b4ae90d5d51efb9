import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Screen } from './Screen';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Keeps what it holds above the on-screen keyboard. Edge-to-edge windows on Android no longer
 * resize for the keyboard, so the padding is added on every platform: the keyboard's events
 * (which React Native reports from the window insets) say how far it reaches.
 */
export function KeyboardAvoiding({ children, style }: Props) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]} testID="keyboard-avoiding">
      {children}
    </KeyboardAvoidingView>
  );
}

/** A screen whose content keeps above the keyboard: a form with fields low on the page. */
export function KeyboardAvoidingScreen({ children }: { children?: ReactNode }) {
  return (
    <Screen>
      <KeyboardAvoiding>{children}</KeyboardAvoiding>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
