import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../chat/model';
import { useChat } from '../../chat/useChat';
import { WORK_AREAS } from '../../chat/workAreas';
import { useKeepOutOfScreenshots } from '../../ui/hooks/useKeepOutOfScreenshots';
import { textOf } from '../../services/valueRules';
import { Button } from '../../ui/Button';
import { bubblesFillingScreen, ChatBubble } from '../../ui/ChatBubble';
import { Chip } from '../../ui/Chip';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Panel } from '../../ui/Panel';
import { Screen } from '../../ui/Screen';
import { StatusLine } from '../../ui/StatusLine';
import { TextField } from '../../ui/TextField';

function messageKey(message: ChatMessage, index: number): string {
  const id = textOf(message.id);
  return id !== '' ? id : `entry-${index}`;
}

function renderMessage({ item }: { item: ChatMessage }) {
  return <ChatBubble role={item.role} text={item.text} />;
}

// Bubbles above the screen are drawn as the operator scrolls up, a few at a time.
const SCREENS_KEPT_DRAWN = 3;
const BUBBLES_PER_BATCH = 4;

export default function Chat() {
  useKeepOutOfScreenshots();
  const { workspace, voice, messages, composer } = useChat();
  const { sending } = composer;

  return (
    <Screen>
      <HeaderBar title="Chat" />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Panel style={styles.panel}>
          <View style={styles.panelTop}>
            <View style={styles.panelText}>
              <Text role="heading" style={styles.heading}>
                What would you like to work on?
              </Text>
              <Text style={styles.sentence}>{workspace.sentence}</Text>
            </View>
            <View style={styles.panelChips}>
              <Chip label={workspace.expanded ? 'Hide panel' : 'Show panel'} onPress={workspace.toggle} />
              <Chip label={voice.speaking ? 'Stop voice' : 'Speak reply'} onPress={voice.speakOrStop} />
              <Chip
                label={voice.replies ? 'Voice on' : 'Voice off'}
                accent={voice.replies}
                onPress={voice.toggleReplies}
              />
            </View>
          </View>
          {workspace.expanded ? (
            <>
              <View style={styles.wrapRow}>
                {WORK_AREAS.map((area) => (
                  <Chip
                    key={area.key}
                    label={area.label}
                    selected={area.key === workspace.selectedArea}
                    onPress={() => workspace.selectArea(area.key)}
                  />
                ))}
              </View>
              <View style={styles.promptsHeader}>
                <Text style={styles.promptsTitle}>Try asking</Text>
                <Chip
                  label={workspace.promptsExpanded ? 'Hide prompts' : 'Show prompts'}
                  onPress={workspace.togglePrompts}
                />
              </View>
              {workspace.promptsExpanded ? (
                <View style={styles.wrapRow}>
                  {workspace.suggestions.map((suggestion) => (
                    <Chip
                      key={suggestion}
                      label={suggestion}
                      accent
                      disabled={sending}
                      style={sending && styles.dimmed}
                      onPress={() => composer.sendSuggestion(suggestion)}
                    />
                  ))}
                </View>
              ) : null}
            </>
          ) : null}
        </Panel>

        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          inverted
          data={messages}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          // The newest bubbles that fill the screen come first; the count follows the conversation.
          initialNumToRender={bubblesFillingScreen(messages)}
          maxToRenderPerBatch={BUBBLES_PER_BATCH}
          windowSize={SCREENS_KEPT_DRAWN}
        />

        <View style={styles.composer}>
          <TextField
            containerStyle={styles.inputWrap}
            value={composer.input}
            onChangeText={composer.setInput}
            placeholder="Type a message..."
            returnKeyType="send"
            onSubmitEditing={composer.onSend}
          />
          <Button
            label={voice.active ? 'Stop' : 'Mic'}
            variant={voice.active ? 'accent' : 'plain'}
            onPress={() => void voice.toggleListening()}
          />
          <Button
            label={sending ? '...' : 'Send'}
            variant={composer.canSend ? 'accent' : 'plain'}
            disabled={!composer.canSend}
            onPress={composer.onSend}
          />
        </View>
        {voice.statusLine !== null ? (
          <View style={styles.voiceStatus}>
            <StatusLine text={voice.statusLine} success={false} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  panel: { margin: 12, marginBottom: 0 },
  panelTop: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  panelText: { flex: 1, gap: 4 },
  heading: { color: colors.text, fontSize: 16, fontWeight: '700' },
  sentence: { color: colors.subtext, fontSize: 13, lineHeight: 18 },
  panelChips: { gap: 6, alignItems: 'flex-end' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  promptsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  promptsTitle: { color: colors.subtext, fontSize: 13, fontWeight: '600' },
  dimmed: { opacity: 0.65 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  inputWrap: { flex: 1 },
  voiceStatus: { paddingHorizontal: 12, paddingBottom: 10 },
});
