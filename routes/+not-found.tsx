/*
 * Shows a short notice when a route matches no screen, with one button that leads back into the
 * app.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '../services/appRoutes';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { Screen } from '../ui/Screen';

const NOT_FOUND_TITLE = 'Screen not found';
const NOT_FOUND_LINE = 'This link does not open a screen of the OrvaneAI app.';

/** A route that names no screen: the app's own page and a way back, never the router's sitemap. */
export default function NotFound() {
  const router = useRouter();
  // A link can open this page with nothing beneath it, and then back() would have nowhere to go.
  // In that case the entry route replaces this page, so the unmatched route does not stay in the
  // history for a later back press to return to.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.entry);
  };

  return (
    <Screen>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {NOT_FOUND_TITLE}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.line}>{NOT_FOUND_LINE}</Text>
        <Button label="Go back" variant="accent" onPress={goBack} />
      </View>
    </Screen>
  );
}

/**
 * The title bar is built from these styles directly, with the card background and a bottom border.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 61,
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  body: { padding: 20, gap: 16 },
  line: { color: colors.subtext, fontSize: 15 },
});
