import { FlatList, StyleSheet } from 'react-native';

import { ChatComposer } from '../../chat/ChatComposer';
import type { ChatMessage } from '../../chat/model';
import { useChat } from '../../chat/useChat';
import { WorkspacePanel } from '../../chat/WorkspacePanel';
import { useKeepOutOfScreenshots } from '../../ui/hooks/useKeepOutOfScreenshots';
import { textOf } from '../../services/valueRules';
import { bubblesFillingScreen, ChatBubble } from '../../ui/ChatBubble';
import { HeaderBar } from '../../ui/HeaderBar';
import { KeyboardAvoiding } from '../../ui/KeyboardAvoiding';
import { Screen } from '../../ui/Screen';

/**
 * FlatList needs a stable, distinct key to match a row with its bubble across renders. The
 * message's own id gives one that does not depend on position, so it is preferred over the index.
 */
function messageKey(message: ChatMessage, index: number): string {
  const id = textOf(message.id);
  // An id that comes out as empty text cannot tell rows apart, so the position stands in: the
  // message at index 0 without an id gets "entry-0". The prefix sets such keys apart from an id
  // that is the bare number.
  return id !== '' ? id : `entry-${index}`;
}

/**
 * Defined outside the component so the list receives the same function on each render; an inline
 * one would be a new prop each time and make the list redraw its rows while the operator types.
 */
function renderMessage({ item }: { item: ChatMessage }) {
  return <ChatBubble role={item.role} text={item.text} />;
}

// Bubbles above the screen are drawn as the operator scrolls up, a few at a time.
const SCREENS_KEPT_DRAWN = 3;
/**
 * Paired with the window above, which FlatList counts in screen heights: 3 means the visible
 * screen plus about one before and one after it. Bubbles entering that window are drawn at most 4
 * per batch, which leaves time for touches between batches; a larger batch fills faster but holds
 * the thread longer.
 */
const BUBBLES_PER_BATCH = 4;

export default function Chat() {
  useKeepOutOfScreenshots();
  const { workspace, voice, messages, composer } = useChat();

  return (
    <Screen>
      <HeaderBar title="Chat" />
      <KeyboardAvoiding>
        <WorkspacePanel
          workspace={workspace}
          voice={voice}
          sending={composer.sending}
          sendSuggestion={composer.sendSuggestion}
        />

        <FlatList
          testID="chat-messages"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          // A scrolling region the keyboard can reach and a screen reader can name.
          focusable
          role="region"
          accessibilityLabel="Conversation"
          inverted
          data={messages}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          // The newest bubbles that fill the screen come first; the count follows the conversation.
          initialNumToRender={bubblesFillingScreen(messages)}
          maxToRenderPerBatch={BUBBLES_PER_BATCH}
          windowSize={SCREENS_KEPT_DRAWN}
        />

        <ChatComposer composer={composer} voice={voice} />
      </KeyboardAvoiding>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Room for a couple of bubbles even with the keyboard up: the panel shrinks first.
  list: { flex: 1, minHeight: 120 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
});
