import { StyleSheet, Text } from 'react-native';

import { colors, tones } from './colors';

type Props = { text: string; success: boolean };

/** The status or error line under a screen's buttons; nothing while it is empty. */
export function StatusLine({ text, success }: Props) {
  if (text === '') return null;
  return (
    <Text
      role="status"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: success ? tones.success : colors.subtext }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 20 },
});
