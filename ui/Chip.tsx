import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

type Props = {
  label: string;
  onPress: () => void;
  selected?: boolean;
  /** Drawn in the accent colours without being a selected choice. */
  accent?: boolean;
  disabled?: boolean;
  /** "radio" for one choice out of a group: its selected state is then spoken as checked, also on the web. */
  role?: 'button' | 'radio';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A small choice or action chip; `children` replaces the plain label when given. */
export function Chip({ label, onPress, selected, accent, disabled = false, role = 'button', style, children }: Props) {
  const highlighted = selected === true || accent === true;
  const choiceState = role === 'radio' ? { checked: selected === true } : selected === undefined ? {} : { selected };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled, ...choiceState }}
      aria-checked={role === 'radio' ? selected === true : undefined}
      {...webPressedState(role, selected)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, highlighted ? styles.highlighted : styles.normal, style]}
    >
      {children ?? <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * React Native Web reads no accessibilityState, and a web button may not carry aria-selected:
 * there a selectable action chip is a toggle button, pressed while selected.
 */
function webPressedState(role: 'button' | 'radio', selected: boolean | undefined): Record<string, boolean> {
  return Platform.OS === 'web' && role === 'button' && selected !== undefined ? { 'aria-pressed': selected } : {};
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 32,
    justifyContent: 'center',
  },
  normal: { borderColor: colors.border, backgroundColor: colors.card },
  highlighted: { borderColor: colors.accentBorder, backgroundColor: colors.accentBg },
  label: { color: colors.text, fontSize: 13 },
  selectedLabel: { fontWeight: '700' },
});
