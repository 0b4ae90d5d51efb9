import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { sanitizeDisplayText } from './sanitizeDisplayText';

type Props = { role: unknown; text: unknown };

const SHOWN_CHARACTERS = 1000;

export function bubbleText(text: unknown): string {
  return sanitizeDisplayText(text, { maxLength: SHOWN_CHARACTERS }) || '—';
}

// Rough figures for a phone: characters on one bubble line, and the lines one screen holds.
const CHARACTERS_PER_LINE = 38;
const LINES_PER_SCREEN = 40;
const MOST_FIRST_BUBBLES = 10;
const FIRST_BUBBLES_WITHOUT_MESSAGES = 4;

/**
 * How many of the newest messages (newest first) fill one screen, by an estimate of their lines:
 * drawn in the first render, the older ones follow after the first paint.
 */
export function bubblesFillingScreen(messages: readonly { text: unknown }[]): number {
  if (messages.length === 0) return FIRST_BUBBLES_WITHOUT_MESSAGES;
  let lines = 0;
  const considered = Math.min(messages.length, MOST_FIRST_BUBBLES);
  for (let index = 0; index < considered; index += 1) {
    const { text } = messages[index];
    const characters = typeof text === 'string' ? Math.min(text.length, SHOWN_CHARACTERS) : 1;
    // One line more for the bubble's padding and the gap to the next one.
    lines += Math.ceil(characters / CHARACTERS_PER_LINE) + 1;
    if (lines >= LINES_PER_SCREEN) return index + 1;
  }
  return considered;
}

/** One chat message: the operator's on the right in the accent colours, the assistant's on the left. */
export const ChatBubble = memo(function ChatBubble({ role, text }: Props) {
  const mine = role === 'user';
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
      <View
        style={[styles.bubble, mine ? styles.mine : styles.theirs]}
        testID={mine ? 'bubble-user' : 'bubble-assistant'}
      >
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
