/*
 * Draws a bordered tile that stacks a title, a value and possibly a subtitle, all given as
 * ready-made text.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, tones } from './colors';

type Props = { title: string; value: string; subtitle?: string; style?: StyleProp<ViewStyle> };

/** One metric: a small title, the value large, and an optional subtitle. */
export function Card({ title, value, subtitle, style }: Props) {
  // The caller's style comes last, so it can override the tile's own values, such as flex: 1. An
  // empty subtitle is left out like a missing one, so it adds no extra gap.
  return (
    <View style={[styles.card, style]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 4,
  },
  title: { color: colors.subtext, fontSize: 13 },
  value: { color: colors.text, fontSize: 26, fontWeight: '700' },
  subtitle: { color: tones.faint, fontSize: 12 },
});
