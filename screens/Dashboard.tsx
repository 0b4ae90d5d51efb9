/*
 * Draws one status snapshot as a scrolling screen: a shortcut to the web login approval, a warning
 * when there is error text, rows of cards, and two lines that appear only when they have something
 * to say. The remote-data hook holds the snapshot, the loading flag and the error text, and what
 * stands below the shortcut is worked out from those on each draw. The header button and the pull
 * gesture start the same reload and show the same loading flag.
 */
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  DASHBOARD_LOAD_FALLBACK,
  DASHBOARD_WARNING_TITLE,
  METRICS_INITIALIZING_NOTE,
  NO_SNAPSHOT,
  loadStatusSnapshot,
  metricsInitializing,
  updatedLine,
} from '../dashboard/statusSnapshot';
import { Card } from '../ui/Card';
import { colors, tones } from '../ui/colors';
import { dashboardCardRows } from '../dashboard/dashboardCards';
import { HeaderBar } from '../ui/HeaderBar';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useRemoteData } from '../ui/hooks/useRemoteData';
import { Screen } from '../ui/Screen';

/**
 * Both are see-through tints of one colour, so the box takes on the screen behind it: 0.12 for the
 * fill, and 0.35 to keep the edge visible against that fill.
 */
const amber = { border: 'rgba(245, 158, 11, 0.35)', background: 'rgba(245, 158, 11, 0.12)' };

/**
 * Built once outside the component, so each draw hands the hook the same object instead of a fresh
 * one.
 */
const snapshotOptions = { initial: NO_SNAPSHOT, fallback: DASHBOARD_LOAD_FALLBACK };

export default function Dashboard() {
  const openScreen = useOpenScreen();
  // Only the first show loads; later visits keep the snapshot until a pull.
  const {
    data: figures,
    loading: refreshing,
    error: errorText,
    reload,
  } = useRemoteData(loadStatusSnapshot, snapshotOptions);
  // The press and pull handlers use no result, so the promise is dropped with `void`; the outcome
  // is read from the hook's values on the next draw.
  const load = () => void reload();
  // An empty string means there is no time to show, and the line at the bottom is then left out.
  const updated = updatedLine(figures.ts);

  // The warning and the cards do not exclude each other: error text adds a box above whatever
  // figures are held. A row takes its key from its first card, so `dashboardCardRows` must return
  // no empty row, as `row[0].title` would throw, and no two rows may begin with the same title.
  // Titles must differ within a row too.
  return (
    <Screen>
      <HeaderBar title="Dashboard" onReload={load} reloading={refreshing} />
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} tintColor={colors.text} />}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Approve Web Login"
          accessibilityHint="Use the 6-digit portal code if the push notification does not arrive."
          onPress={() => openScreen('/approve-web')}
          style={styles.shortcut}
        >
          <Text style={styles.shortcutTitle}>Approve Web Login</Text>
          <Text style={styles.shortcutText}>Use the 6-digit portal code if the push notification does not arrive.</Text>
        </Pressable>

        {errorText !== '' ? (
          <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.warning}>
            <Text style={styles.warningTitle}>{DASHBOARD_WARNING_TITLE}</Text>
            <Text style={styles.warningText}>{errorText}</Text>
          </View>
        ) : null}

        {dashboardCardRows(figures).map((row) => (
          <View key={row[0].title} style={styles.row}>
            {row.map((card) => (
              <Card key={card.title} title={card.title} value={card.value} subtitle={card.subtitle} />
            ))}
          </View>
        ))}

        {metricsInitializing(figures) ? (
          <View style={styles.note}>
            <Text style={styles.noteText}>{METRICS_INITIALIZING_NOTE}</Text>
          </View>
        ) : null}

        {updated !== '' ? <Text style={styles.updated}>{updated}</Text> : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The gap of 12 in `content` and in `row` match, so they space the cards alike down and across.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  shortcut: {
    borderColor: colors.accentBorder,
    backgroundColor: colors.accentBg,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  shortcutTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  shortcutText: { color: colors.subtext, fontSize: 13 },
  warning: {
    borderColor: amber.border,
    backgroundColor: amber.background,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  warningTitle: { color: tones.amber, fontSize: 15, fontWeight: '700' },
  warningText: { color: colors.text, fontSize: 13 },
  row: { flexDirection: 'row', gap: 12 },
  note: { borderColor: colors.border, borderWidth: 1, borderRadius: 12, padding: 12 },
  noteText: { color: colors.subtext, fontSize: 13 },
  updated: { color: tones.faint, fontSize: 12, textAlign: 'center' },
});
