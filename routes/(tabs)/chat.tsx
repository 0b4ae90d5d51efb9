import { useMemo } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { thinkingMessage, type ChatMessage } from '../../chat/model';
import { voiceStatusLine, workspaceSentence } from '../../chat/texts';
import { useAssistantSettings } from '../../chat/useAssistantSettings';
import { useChatState } from '../../chat/useChatState';
import { useConversation } from '../../chat/useConversation';
import { useTrackedActionMonitor } from '../../chat/useTrackedActionMonitor';
import { useVoiceSession } from '../../chat/useVoiceSession';
import { suggestionsFor, WORK_AREAS } from '../../chat/workAreas';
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
import { useKeepOutOfScreenshots } from '../../services/platform/screenCapture';

function messageKey(message: ChatMessage, index: number): string {
  const id = textOf(message.id);
  return id !== '' ? id : `entry-${index}`;
}

function renderMessage({ item }: { item: ChatMessage }) {
  return <ChatBubble role={item.role} text={item.text} />;
}

export default function Chat() {
  useKeepOutOfScreenshots();
  const chat = useChatState();
  const { assistantName, voiceAccent } = useAssistantSettings();
  const conversation = useConversation({
    addMessage: chat.addMessage,
    trackAction: chat.trackAction,
    // Called only after the render has finished, when `voice` exists.
    onAssistantMessage: (text) => voice.offerReply(text),
  });
  const voice = useVoiceSession({
    assistantName,
    voiceAccent,
    messages: chat.messages,
    setInput: conversation.setInput,
    submitMessage: conversation.submitMessage,
    appendAssistantMessage: conversation.appendAssistantMessage,
  });

  useTrackedActionMonitor({
    trackedActions: chat.trackedActions,
    current: chat.currentTrackedActions,
    update: chat.updateTrackedAction,
    appendAssistantMessage: conversation.appendAssistantMessage,
  });

  const { sending } = conversation;
  const shown = useMemo(
    () => (sending ? [thinkingMessage(assistantName), ...chat.messages] : chat.messages),
    [sending, assistantName, chat.messages],
  );
  const suggestions = suggestionsFor(chat.selectedArea);
  // The list always keeps this many of the newest bubbles drawn, so the count follows the conversation.
  const firstBubbles = bubblesFillingScreen(shown);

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
              <Text style={styles.sentence}>{workspaceSentence(chat.workspaceExpanded, chat.selectedArea, assistantName)}</Text>
            </View>
            <View style={styles.panelChips}>
              <Chip
                label={chat.workspaceExpanded ? 'Hide panel' : 'Show panel'}
                onPress={() => chat.setWorkspaceExpanded(!chat.workspaceExpanded)}
              />
              <Chip
                label={voice.speaking ? 'Stop voice' : 'Speak reply'}
                onPress={voice.speaking ? voice.stopVoice : voice.replayLastAssistantVoice}
              />
              <Chip label={voice.voiceReplies ? 'Voice on' : 'Voice off'} accent={voice.voiceReplies} onPress={voice.toggleVoiceReplies} />
            </View>
          </View>
          {chat.workspaceExpanded ? (
            <>
              <View style={styles.wrapRow}>
                {WORK_AREAS.map((area) => (
                  <Chip
                    key={area.key}
                    label={area.label}
                    selected={area.key === chat.selectedArea}
                    onPress={() => chat.setSelectedArea(area.key)}
                  />
                ))}
              </View>
              <View style={styles.promptsHeader}>
                <Text style={styles.promptsTitle}>Try asking</Text>
                <Chip
                  label={chat.promptsExpanded ? 'Hide prompts' : 'Show prompts'}
                  onPress={() => chat.setPromptsExpanded(!chat.promptsExpanded)}
                />
              </View>
              {chat.promptsExpanded ? (
                <View style={styles.wrapRow}>
                  {suggestions.map((suggestion) => (
                    <Chip
                      key={suggestion}
                      label={suggestion}
                      accent
                      disabled={sending}
                      style={sending && styles.dimmed}
                      onPress={() => conversation.sendSuggestion(suggestion)}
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
          data={shown}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          initialNumToRender={firstBubbles}
        />

        <View style={styles.composer}>
          <TextField
            containerStyle={styles.inputWrap}
            value={conversation.input}
            onChangeText={conversation.setInput}
            placeholder="Type a message..."
            returnKeyType="send"
            onSubmitEditing={conversation.onSend}
          />
          <Button
            label={voice.listening || voice.session ? 'Stop' : 'Mic'}
            variant={voice.listening || voice.session ? 'accent' : 'plain'}
            onPress={() => void voice.toggleListening()}
          />
          <Button
            label={sending ? '...' : 'Send'}
            variant={conversation.canSend ? 'accent' : 'plain'}
            disabled={!conversation.canSend}
            onPress={conversation.onSend}
          />
        </View>
        {voice.session ? (
          <View style={styles.voiceStatus}>
            <StatusLine text={voiceStatusLine(assistantName, voice.speaking, voice.listening)} success={false} />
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
