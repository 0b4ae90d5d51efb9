import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, tones } from './colors';

/** A button that does nothing when pressed must not look pressable. */
export const DISABLED_OPACITY = 0.5;

export type ButtonVariant = 'accent' | 'danger' | 'plain';

type Props = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  /** Busy for screen readers while the visible label itself tells of the wait ("...", "Saving..."); no spinner. */
  pending?: boolean;
  /** Opacity while disabled, where a screen has its own; 1 keeps a disabled button at full opacity. */
  dimmedOpacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader speaks when the visible label says too little; the label otherwise. */
  accessibilityLabel?: string;
};

export function Button({
  label,
  onPress,
  variant = 'plain',
  disabled = false,
  busy = false,
  pending = false,
  dimmedOpacity = DISABLED_OPACITY,
  style,
  testID,
  accessibilityLabel,
}: Props) {
  // Full opacity is in the base style; only a dimmed button carries a style of its own.
  const dimmed = disabled ? { opacity: dimmedOpacity } : null;
  const working = busy || pending;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: working }}
      // React Native Web reads no accessibilityState; the aria prop carries the busy state there too.
      aria-busy={working || undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.base, variantStyles[variant], dimmed, style]}
    >
      {busy ? (
        <ActivityIndicator color={colors.text} accessibilityLabel={`${label}, in progress`} />
      ) : (
        <Text style={[styles.label, variant === 'danger' && styles.dangerLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    opacity: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.text, fontWeight: '600', fontSize: 15 },
  dangerLabel: { color: tones.dangerText },
});

const variantStyles = StyleSheet.create({
  accent: { borderColor: colors.accentBorder, backgroundColor: colors.accentBg },
  danger: { borderColor: tones.dangerBorder, backgroundColor: 'transparent' },
  plain: { borderColor: colors.border, backgroundColor: colors.card },
});
