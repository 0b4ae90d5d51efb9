/*
 * Lays out a scrolling page inside Screen: a heading, an intro when it is not empty, then the
 * caller's content.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { Screen } from './Screen';

type Props = { title: string; intro?: string; children?: ReactNode };

/** A stack screen without header bar whose content scrolls as a whole: heading, intro, content. */
export function ScrollPage({ title, intro, children }: Props) {
  // With "handled", a tap on a button while the keyboard is open reaches that button, instead of
  // being used up to close the keyboard.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={styles.heading}>
          {title}
        </Text>
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { color: colors.text, fontSize: 24, fontWeight: '700' },
  intro: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
});
