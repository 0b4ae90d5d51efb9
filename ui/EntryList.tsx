import { StyleSheet, View } from 'react-native';

import type { EntryRow } from './entries';
import { LabeledValue } from './LabeledValue';
import { TextBlock } from './TextBlock';

type Props = {
  label: string;
  entries: EntryRow[];
  /** Log lines: monospaced, each in a frame. */
  mono?: boolean;
  testID?: string;
};

/** A labelled list of texts with their times; nothing at all when the list is empty. */
export function EntryList({ label, entries, mono = false, testID }: Props) {
  if (entries.length === 0) return null;
  return (
    <LabeledValue label={label}>
      <View style={styles.entries}>
        {entries.map((entry) => (
          <TextBlock key={entry.key} text={entry.text} time={entry.time} mono={mono} framed={mono} testID={testID} />
        ))}
      </View>
    </LabeledValue>
  );
}

const styles = StyleSheet.create({
  entries: { gap: 8 },
});
