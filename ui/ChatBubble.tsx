import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { sanitizeDisplayText } from './sanitizeDisplayText';

type Props = { role: unknown; text: unknown };

export function bubbleText(text: unknown): string {
  return sanitizeDisplayText(text, { maxLength: 1000 }) || '—';
}

/** One chat message: the operator's on the right in the accent colours, the assistant's on the left. */
export const ChatBubble = memo(function ChatBubble({ role, text }: Props) {
  const mine = role === 'user';
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]} testID={mine ? 'bubble-user' : 'bubble-assistant'}>
        <Text style={styles.text}>{bubbleText(text)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '88%', borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { borderColor: colors.accentBorder, backgroundColor: colors.accentBg },
  theirs: { borderColor: colors.border, backgroundColor: colors.card },
  text: { color: colors.text, fontSize: 15, lineHeight: 21 },
});
