/*
 * Lays out the controls above the conversation and passes each press to a callback from its props,
 * so what is open, selected or spoken is decided by the owner of those props. The height cap is
 * worked out from the current window on each render, and the area chips and prompts scroll within
 * what the heading and toggles leave of it. The prompts sit inside the expanded part, so
 * promptsExpanded shows only while expanded is true as well.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Chip } from '../ui/Chip';
import { colors } from '../ui/colors';
import { Panel } from '../ui/Panel';
import type { useChat } from './useChat';
import { WORK_AREAS } from './workAreas';

type Chat = ReturnType<typeof useChat>;
/**
 * workspace and voice are slices of the hook's result, so their types follow useChat without a
 * second definition.
 */
type Props = {
  workspace: Chat['workspace'];
  voice: Chat['voice'];
  /**
   * While true, the prompt chips are disabled and dimmed; the area chips and the toggles stay
   * usable.
   */
  sending: boolean;
  /**
   * Receives the exact text on the chip. That text is also the chip's React key, so the
   * suggestions shown together must differ from one another.
   */
  sendSuggestion: (suggestion: string) => void;
};

/** The share of the window the expanded panel may take: the rest is for the conversation. */
const PANEL_SHARE = 0.4;

/**
 * Rounded to whole units: a window 667 high gives 266.8, so 267, and one 800 high gives 320.
 */
export function workspacePanelMaxHeight(windowHeight: number): number {
  return Math.round(windowHeight * PANEL_SHARE);
}

/** The chat's workspace panel: its heading and toggles, then the area chips and prompts, which scroll inside it. */
export function WorkspacePanel({ workspace, voice, sending, sendSuggestion }: Props) {
  // The hook renders the panel again when the window changes size, so the cap follows a rotation.
  const { height } = useWindowDimensions();
  return (
    <Panel style={[styles.panel, { maxHeight: workspacePanelMaxHeight(height) }]}>
      <View style={styles.top}>
        <View style={styles.text}>
          <Text role="heading" style={styles.heading}>
            What would you like to work on?
          </Text>
          <Text style={styles.sentence}>{workspace.sentence}</Text>
        </View>
        <View style={styles.toggles}>
          <Chip label={workspace.expanded ? 'Hide panel' : 'Show panel'} onPress={workspace.toggle} />
          <Chip label={voice.speaking ? 'Stop voice' : 'Speak reply'} onPress={voice.speakOrStop} />
          <Chip label={voice.replies ? 'Voice on' : 'Voice off'} accent={voice.replies} onPress={voice.toggleReplies} />
        </View>
      </View>
      {workspace.expanded ? (
        <ScrollView
          testID="workspace-tools"
          style={styles.tools}
          contentContainerStyle={styles.toolsContent}
          keyboardShouldPersistTaps="handled"
        >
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
                  onPress={() => sendSuggestion(suggestion)}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      ) : null}
    </Panel>
  );
}

/**
 * In tools, flexGrow 0 stops the scroll view from stretching beyond its content, and flexShrink 1
 * lets it become shorter than its content when the cap is reached, which is what makes it scroll.
 */
const styles = StyleSheet.create({
  // Short of room (the keyboard is up) the panel gives way before the conversation does.
  panel: { margin: 12, marginBottom: 0, flexShrink: 1 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  heading: { color: colors.text, fontSize: 16, fontWeight: '700' },
  sentence: { color: colors.subtext, fontSize: 13, lineHeight: 18 },
  toggles: { gap: 6, alignItems: 'flex-end' },
  tools: { flexGrow: 0, flexShrink: 1 },
  toolsContent: { gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  promptsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  promptsTitle: { color: colors.subtext, fontSize: 13, fontWeight: '600' },
  dimmed: { opacity: 0.65 },
});
