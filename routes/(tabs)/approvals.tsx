import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ActionRecord } from '../../decisions/actionRecord';
import { genericActionRoute, proposedActions, statusPillText, updatedLine } from '../../decisions/approvalsList';
import { fetchProposedActions } from '../../services/server/controlServer';
import { errorText, isNonEmpty, isPresent, textOf } from '../../services/valueRules';
import { colors, tones } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { monoFont } from '../../ui/LabeledValue';
import { Pill } from '../../ui/Pill';
import { Screen } from '../../ui/Screen';

export default function ApprovalsTab() {
  const router = useRouter();
  const [actions, setActions] = useState<ActionRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // Loads are not serialized: each applies its outcome when it ends.
  const load = useCallback(async () => {
    setRefreshing(true);
    setError('');
    try {
      setActions(proposedActions(await fetchProposedActions()));
    } catch (failure) {
      setActions([]);
      setError(errorText(failure, 'Unable to load approvals.'));
    } finally {
      setRefreshing(false);
    }
  }, []);

  // First show and first focus each start a load, so two overlap at first display.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Fresh on every return, such as after a decision screen replaced itself with this tab.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <Screen>
      <HeaderBar title="Approvals" onReload={() => void load()} reloading={refreshing} />
      <FlatList
        data={actions}
        keyExtractor={(item, index) => (isPresent(item.id) ? `id:${textOf(item.id)}` : `at:${index}`)}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={colors.text} />}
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
          </View>
        }
        ListEmptyComponent={
          refreshing ? null : <Text style={styles.empty}>No pending generic action approvals right now.</Text>
        }
        renderItem={({ item }) => (
          <ApprovalCard record={item} onOpen={() => router.push(genericActionRoute(item.id))} />
        )}
      />
    </Screen>
  );
}

function ApprovalCard({ record, onOpen }: { record: ActionRecord; onOpen: () => void }) {
  const title = textOf(record.title);
  const status = statusPillText(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, status].filter((part) => part !== '').join(', ')}
      accessibilityHint="Opens the action to approve or cancel it"
      onPress={onOpen}
      style={styles.card}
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
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  header: { gap: 8 },
  intro: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  error: { color: tones.error, fontSize: 14 },
  empty: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 24 },
  card: {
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
