import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type Props = { onReload: () => void; reloading?: boolean };

/**
 * The list's reload where it has no pull-to-refresh (the browser); the phone pulls instead.
 * Disabled while a load runs, so one press sends one request.
 */
export function ReloadButton({ onReload, reloading = false }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload"
      accessibilityState={{ disabled: reloading, busy: reloading }}
      aria-busy={reloading || undefined}
      disabled={reloading}
      onPress={onReload}
      testID="reload"
      style={styles.button}
    >
      {reloading ? <ActivityIndicator size="small" color={colors.text} /> : <Text style={styles.glyph}>↻</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    minWidth: 36,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: colors.text, fontSize: 18, fontWeight: '700' },
});
