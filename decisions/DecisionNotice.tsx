/*
 * Shows the text handed over by useDecisionNotice as an alert and draws nothing while there is
 * none. The caller's style comes last, so it can override the built-in look.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { tones } from '../ui/colors';
import { useDecisionNotice } from './useDecisionNotice';

/** The confirmation a decision screen left for the screen it returned to, while it lasts. */
export function DecisionNotice({ style }: { style?: StyleProp<TextStyle> }) {
  const notice = useDecisionNotice();
  if (notice === null) return null;
  return (
    <Text role="alert" accessibilityLiveRegion="polite" testID="decision-notice" style={[styles.notice, style]}>
      {notice}
    </Text>
  );
}

/**
 * The digits appended to the tone are its alpha (55 is a third, 22 about 13%), so tones.success
 * has to be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  notice: {
    color: tones.success,
    fontSize: 14,
    fontWeight: '600',
    borderColor: `${tones.success}55`,
    backgroundColor: `${tones.success}22`,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
