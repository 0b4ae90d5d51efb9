/*
 * Draws one proposed action as a pressable card and reports a press by handing the record's id to
 * onOpen. The texts come ready from approvalCardView; the card itself decides which lines to leave
 * out and whether to add the fingerprint note. Redrawing is avoided by memo, which depends on the
 * caller passing the same record object and the same callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isNonEmpty } from '../services/valueRules';
import { colors, tones } from '../ui/colors';
import { monoFont } from '../ui/LabeledValue';
import { Pill } from '../ui/Pill';
import type { ActionRecord } from '../services/server/decisionViews';
import { approvalCardView } from './approvalsList';

/**
 * onOpen takes the id so that one callback can serve every card. A new function on each render of
 * the list would defeat memo, since it compares props by identity.
 */
type Props = { record: ActionRecord; onOpen: (id: ActionRecord['id']) => void };

// Memoised: a reload that leaves a record unchanged keeps its object, so its card is not drawn again.
export const ApprovalCard = memo(function ApprovalCard({ record, onOpen }: Props) {
  // title and kind may be undefined, and their lines are then left out; an absent title is also
  // dropped from the accessibility label, so no stray comma is read out.
  const { title, kind, status, updated } = approvalCardView(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title ?? '', status].filter((part) => part !== '').join(', ')}
      accessibilityHint="Opens the action to approve or cancel it"
      onPress={() => onOpen(record.id)}
      style={styles.card}
      testID="approval-card"
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
          {kind !== undefined ? <Text style={styles.kind}>{kind}</Text> : null}
          {isNonEmpty(record.requires_confirmation) ? (
            <Text style={styles.note}>Fingerprint approval replaces the confirmation phrase for this action.</Text>
          ) : null}
        </View>
        <Pill text={status} color={tones.amber} />
      </View>
      <Text style={styles.updated}>{updated}</Text>
    </Pressable>
  );
});

/**
 * cardText takes the width the status pill leaves, so a long title wraps beside it.
 */
const styles = StyleSheet.create({
  // The space between cards is each card's own top margin (see the list's content style).
  card: {
    marginTop: 12,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  kind: { color: colors.subtext, fontSize: 12, fontFamily: monoFont },
  note: { color: tones.warningLine, fontSize: 12 },
  updated: { color: colors.subtext, fontSize: 12 },
});
