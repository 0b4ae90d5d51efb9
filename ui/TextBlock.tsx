import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { monoFont } from './LabeledValue';

type Props = {
  text: string;
  /** A time line under the text; nothing when empty. */
  time?: string;
  mono?: boolean;
  framed?: boolean;
  testID?: string;
};

/** A payload, a log entry or a timeline event: a text with an optional time under it. */
export function TextBlock({ text, time, mono = false, framed = false, testID }: Props) {
  return (
    <View style={framed && styles.frame} testID={testID}>
      <Text style={[styles.text, mono && styles.mono]}>{text}</Text>
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  text: { color: colors.text, fontSize: 14 },
  mono: { fontFamily: monoFont, fontSize: 12, lineHeight: 18 },
  time: { color: colors.subtext, fontSize: 12, marginTop: 4 },
});
