/*
 * Draws one user as a card: e-mail and presence on top, three text lines, then two buttons. It
 * keeps no state; everything shown derives from the user prop, and a press goes straight to the
 * parent's callback. userLines delivers finished texts, so their wording and the dash for absent
 * values are settled there.
 */
import { StyleSheet, Text, View } from 'react-native';

import { userLines, type UserRecord } from './directMessages';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';

/**
 * The glow style repeats the online dot's #23d160, so a new online colour has to go in both
 * places.
 */
const presence = {
  online: { dot: '#23d160', label: '#9ef0b8' },
  offline: { dot: '#5f6b7a', label: colors.subtext },
};

type Props = { user: UserRecord; onMessage: () => void; onRefresh: () => void };

/** One site user: e-mail, presence, role and times, and the two buttons. */
export function UserCard({ user, onMessage, onRefresh }: Props) {
  // Strict comparison: an absent or null field, or the string 'true', shows as Offline.
  const online = user.online === true;
  const tone = online ? presence.online : presence.offline;
  const lines = userLines(user);
  return (
    <View style={styles.card} testID="user-card">
      <View style={styles.top}>
        <Text style={styles.email} numberOfLines={1}>
          {user.email ?? ''}
        </Text>
        <View style={styles.presence}>
          <View testID="presence-dot" style={[styles.dot, { backgroundColor: tone.dot }, online && styles.glow]} />
          <Text style={[styles.presenceLabel, { color: tone.label }]}>{online ? 'Online' : 'Offline'}</Text>
        </View>
      </View>
      <Text style={styles.line}>{lines.role}</Text>
      <Text style={styles.line}>{lines.lastLogin}</Text>
      <Text style={styles.line}>{lines.lastSeen}</Text>
      <View style={styles.buttons}>
        <Button label="Message" variant="accent" onPress={onMessage} style={styles.button} />
        <Button label="Refresh" onPress={onRefresh} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * flexShrink on email lets a long address give way to the presence label; flex: 1 on both buttons
 * splits their row evenly.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  email: { color: colors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  glow: { boxShadow: '0 0 6px 1px #23d160' },
  presenceLabel: { fontSize: 12, fontWeight: '600' },
  line: { color: colors.subtext, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
