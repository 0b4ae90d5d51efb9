import { StyleSheet, Text } from 'react-native';

import { tones } from '../ui/colors';

/** Marks values that came with the link and that the server has not confirmed yet. */
export function NotConfirmed({ text }: { text: string }) {
  return (
    <Text testID="not-confirmed" style={styles.line}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: tones.warningLine, fontSize: 13, marginBottom: 10 },
});
