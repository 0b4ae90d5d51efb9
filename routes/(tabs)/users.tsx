import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, ScrollView, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import { fetchDirectMessages, sendDirectMessage } from '../../services/server/controlServer';
import {
  EMPTY_USER_LIST,
  SEND_FALLBACK,
  THREAD_LOAD_FALLBACK,
  canSendReply,
  conversationTitle,
  fetchUsers,
  isOnline,
  isOwnMessage,
  threadMessagesFrom,
  userKey,
  userLines,
  type DirectMessage,
  type UserRecord,
} from '../../users/directMessages';
import { errorText as failureText, isPresent, localDateTime, textOf } from '../../services/valueRules';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';

const USERS_LOAD_FALLBACK = 'Unable to load users';

// React Native Web gives the modal its dialog role only once the fade-in has ended, and "dialog" is
// missing from the native role type (the native modal ignores the prop).
const DIALOG_ROLE = 'dialog' as AccessibilityRole;

const presence = {
  online: { dot: '#23d160', label: '#9ef0b8' },
  offline: { dot: '#5f6b7a', label: colors.subtext },
};

export default function Users() {
  const [users, setUsers] = useState<UserRecord[]>([]);
  // The first load starts as the screen is created.
  const [refreshing, setRefreshing] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [selectedUser, setSelectedUser] = useState<UserRecord | null>(null);
  const [threadMessages, setThreadMessages] = useState<DirectMessage[]>([]);
  const [threadLoading, setThreadLoading] = useState(false);
  const [replyText, setReplyText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once, so a second tap in the same frame cannot send twice or close mid-send.
  const sendingRef = useRef(false);
  // Each opened conversation gets a new number; answers for an older one are dropped.
  const conversationRef = useRef(0);

  const fetchList = useCallback(() => {
    fetchUsers()
      .then(
        (list) => setUsers(list),
        (failure: unknown) => {
          setErrorText(failureText(failure, USERS_LOAD_FALLBACK));
          setUsers([]);
        },
      )
      .finally(() => setRefreshing(false));
  }, []);

  const load = () => {
    setRefreshing(true);
    setErrorText(null);
    fetchList();
  };

  useEffect(fetchList, [fetchList]);

  const loadThread = useCallback(async (userId: unknown) => {
    const conversation = conversationRef.current;
    const current = () => conversation === conversationRef.current;
    setThreadLoading(true);
    try {
      const answer = await fetchDirectMessages(textOf(userId));
      if (current()) setThreadMessages(threadMessagesFrom(answer));
    } catch (failure) {
      if (!current()) return;
      showAlert('Conversation unavailable', failureText(failure, THREAD_LOAD_FALLBACK));
      setThreadMessages([]);
    } finally {
      if (current()) setThreadLoading(false);
    }
  }, []);

  const openThread = (user: UserRecord) => {
    conversationRef.current += 1;
    setSelectedUser(user);
    setReplyText('');
    setThreadMessages([]);
    setThreadLoading(false);
    void loadThread(user.id);
  };

  const closeComposer = () => {
    if (sendingRef.current) return;
    conversationRef.current += 1;
    setSelectedUser(null);
    setReplyText('');
    setThreadMessages([]);
    setThreadLoading(false);
  };

  const canSend = canSendReply(selectedUser, replyText, sending);

  const sendMessage = async () => {
    const user = selectedUser;
    if (user === null || !canSendReply(user, replyText, sendingRef.current)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      try {
        await sendDirectMessage(textOf(user.id), replyText.trim());
      } catch (failure) {
        showAlert('Send failed', failureText(failure, SEND_FALLBACK));
        return;
      }
      setReplyText('');
      await loadThread(user.id);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const refreshThread = () => {
    if (selectedUser !== null && isPresent(selectedUser.id)) void loadThread(selectedUser.id);
  };

  return (
    <Screen>
      <HeaderBar title="Active Users" />
      <FlatList
        testID="user-list"
        data={users}
        keyExtractor={userKey}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={load}
        renderItem={({ item }) => <UserCard user={item} onMessage={() => openThread(item)} onRefresh={load} />}
        ListEmptyComponent={
          refreshing ? null : (
            <Text
              style={styles.emptyText}
              role={errorText !== null ? 'alert' : undefined}
              accessibilityLiveRegion={errorText !== null ? 'polite' : undefined}
            >
              {errorText !== null ? `Error: ${errorText}` : EMPTY_USER_LIST}
            </Text>
          )
        }
      />

      <Modal
        visible={selectedUser !== null}
        transparent
        animationType="fade"
        onRequestClose={closeComposer}
        testID="conversation"
        accessibilityRole={DIALOG_ROLE}
        accessibilityLabel={conversationTitle(selectedUser)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <View style={styles.sheetTitles}>
                <Text style={styles.sheetTitle} accessibilityRole="header">
                  {conversationTitle(selectedUser)}
                </Text>
                <Text style={styles.sheetSubtitle}>Direct chat with the logged-in site user.</Text>
              </View>
              <Button
                label={threadLoading ? '...' : 'Refresh'}
                accessibilityLabel="Refresh"
                pending={threadLoading}
                onPress={refreshThread}
                testID="conversation-refresh"
              />
            </View>

            <ScrollView style={styles.messages} contentContainerStyle={styles.messagesContent}>
              {threadMessages.length > 0 ? (
                threadMessages.map((message, index) => (
                  <MessageBubble
                    key={isPresent(message.id) ? `id:${textOf(message.id)}` : `row:${index}`}
                    message={message}
                    own={isOwnMessage(message, selectedUser)}
                  />
                ))
              ) : (
                <Text style={styles.emptyThread}>
                  {threadLoading ? 'Loading conversation...' : 'No messages yet. Start the conversation below.'}
                </Text>
              )}
            </ScrollView>

            <TextField multiline value={replyText} onChangeText={setReplyText} placeholder="Type your reply" />

            <View style={styles.sheetButtons}>
              <Button label="Close" onPress={closeComposer} style={styles.sheetButton} />
              <Button
                label={sending ? 'Sending...' : 'Send'}
                variant="accent"
                disabled={!canSend}
                pending={sending}
                dimmedOpacity={0.5}
                onPress={() => void sendMessage()}
                style={styles.sheetButton}
              />
            </View>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

function UserCard({ user, onMessage, onRefresh }: { user: UserRecord; onMessage: () => void; onRefresh: () => void }) {
  const online = isOnline(user);
  const tone = online ? presence.online : presence.offline;
  const lines = userLines(user);
  return (
    <View style={styles.card} testID="user-card">
      <View style={styles.cardTop}>
        <Text style={styles.email} numberOfLines={1}>
          {textOf(user.email)}
        </Text>
        <View style={styles.presence}>
          <View style={[styles.dot, { backgroundColor: tone.dot }, online && styles.glow]} />
          <Text style={[styles.presenceLabel, { color: tone.label }]}>{online ? 'Online' : 'Offline'}</Text>
        </View>
      </View>
      <Text style={styles.line}>{lines.role}</Text>
      <Text style={styles.line}>{lines.lastLogin}</Text>
      <Text style={styles.line}>{lines.lastSeen}</Text>
      <View style={styles.cardButtons}>
        <Button label="Message" variant="accent" onPress={onMessage} style={styles.cardButton} />
        <Button label="Refresh" onPress={onRefresh} style={styles.cardButton} />
      </View>
    </View>
  );
}

function MessageBubble({ message, own }: { message: DirectMessage; own: boolean }) {
  const time = localDateTime(message.created_at);
  return (
    <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]} testID={own ? 'own-message' : 'other-message'}>
      <Text style={styles.bubbleText}>{textOf(message.message)}</Text>
      {time !== '' ? <Text style={styles.bubbleTime}>{time}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  emptyText: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 24 },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  email: { color: colors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  glow: { boxShadow: '0 0 6px 1px #23d160' },
  presenceLabel: { fontSize: 12, fontWeight: '600' },
  line: { color: colors.subtext, fontSize: 13 },
  cardButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  cardButton: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 16 },
  sheet: {
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 12,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  sheetTitles: { flex: 1, gap: 4 },
  sheetTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  sheetSubtitle: { color: colors.subtext, fontSize: 12 },
  messages: { maxHeight: 320 },
  messagesContent: { gap: 8, paddingVertical: 4 },
  emptyThread: { color: colors.subtext, fontSize: 13, textAlign: 'center', paddingVertical: 16 },
  bubble: { maxWidth: '85%', borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: 'rgba(34,197,94,0.12)', borderColor: 'rgba(34,197,94,0.24)' },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: colors.card, borderColor: colors.border },
  bubbleText: { color: colors.text, fontSize: 14 },
  // Half-white fell below 4.5:1 on the green of the operator's own bubbles.
  bubbleTime: { color: colors.subtext, fontSize: 11 },
  sheetButtons: { flexDirection: 'row', gap: 10 },
  sheetButton: { flex: 1 },
});
