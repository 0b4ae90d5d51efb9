import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActionRecord } from '../../services/server/decisionViews';
import { ApprovalCard } from '../../decisions/ApprovalCard';
import { cardKey, cardsPerScreen } from '../../decisions/approvalsList';
import { DecisionNotice } from '../../decisions/DecisionNotice';
import { useApprovalsScreen } from '../../decisions/useApprovalsScreen';
import { colors, tones } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';
import { SignInAgain } from '../../ui/SignInAgain';

// Cards drawn per update while the list scrolls: a screenful at once held frames for up to 117 ms
// on a phone-class CPU, four for up to 50 ms; three now and then for three frames, two about a
// third as often, while the list still keeps up with a fast scroll.
const CARDS_PER_BATCH = 2;

export default function ApprovalsTab() {
  const { actions, loading, error, sessionRejected, reload, open } = useApprovalsScreen();
  const perScreen = cardsPerScreen(useWindowDimensions().height);
  const renderItem = useCallback(
    ({ item }: { item: ActionRecord }) => <ApprovalCard record={item} onOpen={open} />,
    [open],
  );

  return (
    <Screen>
      <HeaderBar title="Approvals" onReload={reload} reloading={loading} />
      {/* Outside the list, which starts anew when its first cards arrive: the notice stays. */}
      <DecisionNotice style={styles.notice} />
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
        refreshControl={<RefreshControl refreshing={loading} onRefresh={reload} tintColor={colors.text} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.intro}>
              Pending generic action approvals appear here. Open one to approve or cancel it with fingerprint.
            </Text>
            {error !== '' ? (
              <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
                {error}
              </Text>
            ) : null}
            <SignInAgain shown={sessionRejected} />
          </View>
        }
        ListEmptyComponent={
          loading ? null : <Text style={styles.empty}>No pending generic action approvals right now.</Text>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // No gap between cells: the list places rows it has not drawn by the drawn cells' heights, so
  // the space between cards is each card's own top margin.
  content: { padding: 16, flexGrow: 1 },
  notice: { marginHorizontal: 16, marginTop: 16 },
  header: { gap: 8 },
  intro: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  error: { color: tones.error, fontSize: 14 },
  empty: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 36 },
});
