/*
 * Shows one user's direct messages in a modal and sends replies to that user. useRemoteData owns
 * the thread and its loading flag, useSingleFlight guards the send, and the reply text is local
 * state. A send passes canSendReply, calls the server, clears the field and then reloads the
 * thread, so a new message appears only through that reload and is not appended locally. The Close
 * button and the system's close request share one function, which refuses while a send is running.
 */
import { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import {
  SEND_FALLBACK,
  THREAD_LOAD_FALLBACK,
  canSendReply,
  conversationTitle,
  isOwnMessage,
  type DirectMessage,
  type UserRecord,
} from './directMessages';
import { fetchDirectMessages, sendDirectMessage } from '../services/server/controlServer';
import { errorText, isPresent, localDateTime, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { useRemoteData } from '../ui/hooks/useRemoteData';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { KeyboardAvoiding } from '../ui/KeyboardAvoiding';
import { TextField } from '../ui/TextField';
import { wrappableAddress } from '../ui/wrappableAddress';

// React Native Web gives the modal its dialog role only once the fade-in has ended, and "dialog" is
// missing from the native role type (the native modal ignores the prop).
const DIALOG_ROLE = 'dialog' as AccessibilityRole;

/**
 * The annotation gives the empty list its element type, which a bare [] in the options would lack.
 */
const NO_MESSAGES: DirectMessage[] = [];

/**
 * Nothing here depends on the user, so one object serves every sheet. loadOnMount is left at its
 * default, so the thread is requested as the sheet mounts. A failed load puts `initial` back in
 * place of the messages shown before it.
 */
const threadOptions = {
  initial: NO_MESSAGES,
  fallback: THREAD_LOAD_FALLBACK,
  // The component does not read thread.error, so this alert is how a failed load reaches the
  // operator.
  onFailure: (text: string) => showAlert('Conversation unavailable', text),
};

/**
 * onClose has to unmount the sheet: the modal below is rendered with a constant `visible`, so
 * nothing in here hides it.
 */
type Props = { user: UserRecord; onClose: () => void };

/**
 * The conversation with one user, over the list. It lives from opening to closing, so each one
 * starts with an empty reply and no messages, and answers for a closed one are dropped.
 */
export function ConversationSheet({ user, onClose }: Props) {
  useKeepOutOfScreenshots();
  // This function is new on each render, but useRemoteData keeps the latest one in a ref, so a
  // reload asks for the current user. A changed `user` prop starts no load by itself, because the
  // first load runs once per mount.
  const thread = useRemoteData(() => fetchDirectMessages(textOf(user.id)), threadOptions);
  const [replyText, setReplyText] = useState('');
  const sending = useSingleFlight();
  // False for a blank reply, for a user without a usable id and while a send runs. With user id 5,
  // "   " gives false and "  hello  " gives true.
  const canSend = canSendReply(user, replyText, sending.busy);
  const messagesView = useRef<ScrollView>(null);
  // Runs on content and layout changes, so it jumps without animation; `?.` covers a call made
  // while no list is attached.
  const showNewest = () => messagesView.current?.scrollToEnd({ animated: false });

  // Busy lasts through the reload after a send, so the sheet stays open until the operator has
  // seen either the failure alert or the refreshed thread.
  const closeComposer = () => {
    if (!sending.busy) onClose();
  };

  // Without an id there is no thread to ask for. The promise can be dropped because useRemoteData
  // turns a failed load into state and an alert, not a rejection.
  const refreshThread = () => {
    if (isPresent(user.id)) void thread.reload();
  };

  // A call made while an earlier send is in flight does nothing. The task includes the reload, so
  // the button reads "Sending..." until the thread has been fetched again.
  const sendMessage = () =>
    sending.run(async () => {
      // The last argument is false because the single flight already keeps out a second send; what
      // remains to check is the user and the text.
      if (!canSendReply(user, replyText, false)) return;
      try {
        await sendDirectMessage(textOf(user.id), replyText.trim());
      } catch (failure) {
        // Returning here keeps the typed reply in the field, ready for another try, and skips the
        // reload.
        showAlert('Send failed', errorText(failure, SEND_FALLBACK));
        return;
      }
      // Cleared only once the server call has succeeded. If the reload then fails, it shows its
      // own alert and the field stays empty, since the message has already gone out.
      setReplyText('');
      await thread.reload();
    });

  // "Conversation" when the user has no e-mail. The plain title also serves as the accessibility
  // label, because wrappableAddress puts an invisible character into the text that is drawn.
  const title = conversationTitle(user);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={closeComposer}
      testID="conversation"
      accessibilityRole={DIALOG_ROLE}
      accessibilityLabel={title}
    >
      <KeyboardAvoiding style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title} accessibilityRole="header" accessibilityLabel={title}>
                {wrappableAddress(title)}
              </Text>
              <Text style={styles.subtitle}>Direct chat with the logged-in site user.</Text>
            </View>
            <Button
              label={thread.loading ? '...' : 'Refresh'}
              accessibilityLabel="Refresh"
              pending={thread.loading}
              onPress={refreshThread}
              testID="conversation-refresh"
            />
          </View>

          <ScrollView
            ref={messagesView}
            testID="conversation-messages"
            style={styles.messages}
            contentContainerStyle={styles.messagesContent}
            // The newest message is the last: the conversation opens on it, follows each new one, and
            // keeps it in view when the area shrinks for the keyboard.
            onContentSizeChange={showNewest}
            onLayout={showNewest}
          >
            {thread.data.length > 0 ? (
              thread.data.map((message, index) => (
                <MessageBubble
                  key={isPresent(message.id) ? `id:${textOf(message.id)}` : `row:${index}`}
                  message={message}
                  own={isOwnMessage(message, user)}
                />
              ))
            ) : (
              <Text style={styles.emptyThread}>
                {thread.loading ? 'Loading conversation...' : 'No messages yet. Start the conversation below.'}
              </Text>
            )}
          </ScrollView>

          <TextField multiline value={replyText} onChangeText={setReplyText} placeholder="Type your reply" />

          <View style={styles.buttons}>
            <Button label="Close" onPress={closeComposer} style={styles.button} />
            <Button
              label={sending.busy ? 'Sending...' : 'Send'}
              variant="accent"
              disabled={!canSend}
              pending={sending.busy}
              onPress={() => void sendMessage()}
              style={styles.button}
            />
          </View>
        </View>
      </KeyboardAvoiding>
    </Modal>
  );
}

/**
 * A message is "own" when it is addressed to the user of this conversation, so the operator's
 * replies sit at the end edge and the user's messages at the start edge.
 */
function MessageBubble({ message, own }: { message: DirectMessage; own: boolean }) {
  // An empty result leaves the time line out, so the bubble does not keep a blank row and its gap.
  const time = localDateTime(message.created_at);
  return (
    <View
      style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
      testID={own ? 'own-message' : 'other-message'}
    >
      <Text style={styles.bubbleText}>{message.message ?? ''}</Text>
      {time !== '' ? <Text style={styles.bubbleTime}>{time}</Text> : null}
    </View>
  );
}

/**
 * Bubbles stop at 85% of the width, so even a long message shows which edge it belongs to.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 16 },
  // Above an open keyboard the sheet may have less room than it needs: the messages give way.
  sheet: {
    flexShrink: 1,
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 4 },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  subtitle: { color: colors.subtext, fontSize: 12 },
  messages: { maxHeight: 320, flexShrink: 1 },
  messagesContent: { gap: 8, paddingVertical: 4 },
  emptyThread: { color: colors.subtext, fontSize: 13, textAlign: 'center', paddingVertical: 16 },
  bubble: { maxWidth: '85%', borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: 'rgba(34,197,94,0.12)', borderColor: 'rgba(34,197,94,0.24)' },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: colors.card, borderColor: colors.border },
  bubbleText: { color: colors.text, fontSize: 14 },
  // Half-white fell below 4.5:1 on the green of the operator's own bubbles.
  bubbleTime: { color: colors.subtext, fontSize: 11 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
