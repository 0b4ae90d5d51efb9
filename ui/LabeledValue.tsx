/*
 * Draws a small label above a value, and exports the fixed-width font name that TextBlock uses
 * too.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export const monoFont = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * Children take the place of value, and mono then has no effect. Only null or undefined children
 * fall back to value; an empty string still replaces it.
 */
type Props = { label: string; value?: string; mono?: boolean; children?: ReactNode };

/** A label over its value, as the decision screens list an action's details. */
export function LabeledValue({ label, value, mono = false, children }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children ?? <Text style={[styles.value, mono && { fontFamily: monoFont }]}>{value}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, marginBottom: 10 },
  label: { color: colors.subtext, fontSize: 12 },
  value: { color: colors.text, fontSize: 15 },
});
