import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, tones } from './colors';

type Props = TextInputProps & {
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** A line under the field in the warning colour, announced to screen readers. */
  warning?: string;
  /** A plain line under the field. */
  note?: string;
  ref?: Ref<TextInput>;
};

/** A text field with its label above it; the label is also what a screen reader speaks. */
export function TextField({ label, style, multiline, containerStyle, warning, note, ref, ...inputProps }: Props) {
  return (
    <View style={[styles.wrap, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label ?? inputProps.placeholder}
        // At 0.35 the hint fell below the 4.5:1 contrast that text needs on the dark field.
        placeholderTextColor={tones.faint}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, style]}
        {...inputProps}
      />
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {warning ? (
        <Text style={styles.warning} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {warning}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { color: colors.subtext, fontSize: 13 },
  input: {
    color: colors.text,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    backgroundColor: 'rgba(255,255,255,0.02)',
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  note: { color: colors.subtext, fontSize: 12, lineHeight: 17 },
  warning: { color: tones.warningLine, fontSize: 12, lineHeight: 17 },
});
