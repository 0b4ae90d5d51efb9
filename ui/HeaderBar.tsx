/*
 * Draws the bar with a title on the left and the session actions on the right. Lock calls the
 * session directly, while sign-out passes through a single-flight guard. The reload button appears
 * only when the caller hands in onReload.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { useSessionActions } from './hooks/useSessionActions';
import { useSingleFlight } from './hooks/useSingleFlight';
import { ReloadButton } from './ReloadButton';

type Props = {
  /**
   * An empty string counts as missing, and the bar then shows the app's name.
   */
  title?: string;
  /** A list's reload, offered as a button where pull-to-refresh does not exist. */
  onReload?: () => void;
  /**
   * Only passed on to the reload button, so it has no effect without onReload.
   */
  reloading?: boolean;
};

export function HeaderBar({ title, onReload, reloading }: Props) {
  const session = useSessionActions();
  // One question at a time: a second tap would stack a second dialog behind the first.
  const signingOut = useSingleFlight();

  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title ? title : 'OrvaneAI'}
      </Text>
      <View style={styles.actions}>
        {onReload ? <ReloadButton onReload={onReload} reloading={reloading} /> : null}
        <HeaderButton label="Lock" onPress={session.lock} />
        <HeaderButton label="Sign Out" onPress={() => void signingOut.run(session.signOut)} />
      </View>
    </View>
  );
}

/**
 * Expects a handler whose result nobody awaits; that is why the sign-out call above discards its
 * promise with void.
 */
function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The title may shrink and is cut to one line, so a long one gives way to the buttons instead of
 * pushing them off the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.card,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 8 },
  button: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 36,
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
