import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActionRecord } from '../decisions/actionRecord';
import {
  cardKey,
  cardsPerScreen,
  genericActionRoute,
  keepUnchanged,
  proposedActions,
  statusPillText,
  updatedLine,
} from '../decisions/approvalsList';
import { useDecisionNotice } from '../decisions/useDecisionNotice';
import { fetchProposedActions } from '../services/server/controlServer';
import { isNonEmpty, isPresent, textOf } from '../services/valueRules';
import { colors, tones } from '../ui/colors';
import { HeaderBar } from '../ui/HeaderBar';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useReloadOnFocus, useRemoteData } from '../ui/hooks/useRemoteData';
import { monoFont } from '../ui/LabeledValue';
import { Pill } from '../ui/Pill';
import { Screen } from '../ui/Screen';

const NO_ACTIONS: ActionRecord[] = [];
// Cards drawn per update while the list scrolls: a screenful at once held frames for up to 117 ms
// on a phone-class CPU, four for up to 50 ms; three fit in a frame or two.
const CARDS_PER_BATCH = 3;

export default function ApprovalsTab() {
  const shown = useRef(NO_ACTIONS);
  const load = useCallback(async () => {
    shown.current = keepUnchanged(shown.current, proposedActions(await fetchProposedActions()));
    return shown.current;
  }, []);
  // First show and first focus each start a load, so two overlap at first display; every
  // return, such as after a decision screen replaced itself with this tab, loads again.
  const {
    data: actions,
    loading,
    error,
    reload,
  } = useRemoteData(load, {
    initial: NO_ACTIONS,
    fallback: 'Unable to load approvals.',
  });
  useReloadOnFocus(reload);
  const notice = useDecisionNotice();
  const perScreen = cardsPerScreen(useWindowDimensions().height);

  const openScreen = useOpenScreen();
  const open = useCallback((id: ActionRecord['id']) => openScreen(genericActionRoute(id)), [openScreen]);
  const renderItem = useCallback(
    ({ item }: { item: ActionRecord }) => <ApprovalCard record={item} onOpen={open} />,
    [open],
  );

  return (
    <Screen>
      <HeaderBar title="Approvals" onReload={() => void reload()} reloading={loading} />
      <FlatList
        // A list created empty keeps an empty render window once the cards arrive, and only an idle
        // moment widens it: scrolled at once, it stayed at its first cards. A new list for the first
        // cards starts with its window over them.
        key={actions.length > 0 ? 'cards' : 'empty'}
        testID="approvals-list"
        data={actions}
        keyExtractor={cardKey}
        renderItem={renderItem}
        initialNumToRender={perScreen}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void reload()} tintColor={colors.text} />}
        ListHeaderComponent={
          <View style={styles.header}>
            {notice !== null ? (
              <Text role="alert" accessibilityLiveRegion="polite" testID="decision-notice" style={styles.notice}>
                {notice}
              </Text>
            ) : null}
            <Text style={styles.intro}>
              Pending generic action approvals appear here. Open one to approve or cancel it with fingerprint.
            </Text>
            {error !== '' ? (
              <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
                {error}
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          loading ? null : <Text style={styles.empty}>No pending generic action approvals right now.</Text>
        }
      />
    </Screen>
  );
}

type CardProps = { record: ActionRecord; onOpen: (id: ActionRecord['id']) => void };

// Memoised: a reload that leaves a record unchanged keeps its object, so its card is not drawn again.
const ApprovalCard = memo(function ApprovalCard({ record, onOpen }: CardProps) {
  const title = textOf(record.title);
  const status = statusPillText(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, status].filter((part) => part !== '').join(', ')}
      accessibilityHint="Opens the action to approve or cancel it"
      onPress={() => onOpen(record.id)}
      style={styles.card}
      testID="approval-card"
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          {isPresent(record.title) ? <Text style={styles.title}>{title}</Text> : null}
          {isPresent(record.kind) ? <Text style={styles.kind}>{textOf(record.kind)}</Text> : null}
          {isNonEmpty(record.requires_confirmation) ? (
            <Text style={styles.note}>Fingerprint approval replaces the confirmation phrase for this action.</Text>
          ) : null}
        </View>
        <Pill text={status} color={tones.amber} />
      </View>
      <Text style={styles.updated}>{updatedLine(record)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // No gap between cells: the list places rows it has not drawn by the drawn cells' heights, so
  // the space between cards is each card's own top margin.
  content: { padding: 16, flexGrow: 1 },
  header: { gap: 8 },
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
  intro: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  error: { color: tones.error, fontSize: 14 },
  empty: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 36 },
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
