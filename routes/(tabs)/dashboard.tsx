/*
 * Draws the dashboard tab from what useDashboardScreen returns, keeping no state of its own. The
 * figures pass through dashboardCardRows to become rows of cards, and through metricsInitializing
 * to decide whether the note below them appears. The header's reload button and the pull gesture
 * share one load and one refreshing flag, so both show the same progress. A failed load's text
 * appears above the cards without replacing them.
 */
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dashboardCardRows } from '../../dashboard/dashboardCards';
import {
  DASHBOARD_WARNING_TITLE,
  METRICS_INITIALIZING_NOTE,
  metricsInitializing,
} from '../../dashboard/statusSnapshot';
import { useDashboardScreen } from '../../dashboard/useDashboardScreen';
import { DecisionNotice } from '../../decisions/DecisionNotice';
import { Card } from '../../ui/Card';
import { colors, tones } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';
import { SignInAgain } from '../../ui/SignInAgain';

/**
 * One amber at two opacities: 0.35 keeps the border visible around the fainter 0.12 fill.
 */
const amber = { border: 'rgba(245, 158, 11, 0.35)', background: 'rgba(245, 158, 11, 0.12)' };
/** The shortcut and the warning: a tinted card around a title and a line. */
const tintedCard = { borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 } as const;

export default function Dashboard() {
  // For errorText and updated, an empty string means there is nothing to show, and the element is
  // left out altogether.
  const { figures, refreshing, errorText, sessionRejected, load, updated, openWebLogin } = useDashboardScreen();

  // Each row is keyed by its first card's title, so a row needs at least one card, and those
  // titles must differ between rows; card titles must also differ within a row. The warning is one
  // accessible element, so a screen reader takes its title and text together.
  return (
    <Screen>
      <HeaderBar title="Dashboard" onReload={load} reloading={refreshing} />
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} tintColor={colors.text} />}
      >
        <DecisionNotice />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Approve Web Login"
          accessibilityHint="Use the 6-digit portal code if the push notification does not arrive."
          onPress={openWebLogin}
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
        <SignInAgain shown={sessionRejected} />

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
 * The content's gap of 12 spaces the blocks, so they carry no outer margins, and a block left out
 * leaves no hole. Its paddingBottom of 32 wins over the general 16 at the lower end. Both tinted
 * cards spread the shared shape and add only their own colours.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  shortcut: { ...tintedCard, borderColor: colors.accentBorder, backgroundColor: colors.accentBg },
  shortcutTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  shortcutText: { color: colors.subtext, fontSize: 13 },
  warning: { ...tintedCard, borderColor: amber.border, backgroundColor: amber.background },
  warningTitle: { color: tones.amber, fontSize: 15, fontWeight: '700' },
  warningText: { color: colors.text, fontSize: 13 },
  row: { flexDirection: 'row', gap: 12 },
  note: { borderColor: colors.border, borderWidth: 1, borderRadius: 12, padding: 12 },
  noteText: { color: colors.subtext, fontSize: 13 },
  updated: { color: tones.faint, fontSize: 12, textAlign: 'center' },
});
