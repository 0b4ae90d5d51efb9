/*
 * Draws the message field with its mic and send buttons from two slices of what useChat returns,
 * and keeps no state of its own. Typed text goes out through composer.setInput and comes back as
 * composer.input, while the keyboard's send key and the Send button share composer.onSend. The
 * voice slice labels the mic button and supplies the status line.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { StatusLine } from '../ui/StatusLine';
import { TextField } from '../ui/TextField';
import type { useChat } from './useChat';

/**
 * Taken from the hook's return type, so a changed field in useChat becomes a type error here.
 */
type Chat = ReturnType<typeof useChat>;
type Props = { composer: Chat['composer']; voice: Chat['voice'] };

/** The composer bar under the conversation, and the voice status line under it while a session runs. */
export function ChatComposer({ composer, voice }: Props) {
  // Only swaps the button's label for "..."; whether it can be pressed hangs on canSend.
  const { sending } = composer;
  return (
    <>
      <View style={styles.bar}>
        <TextField
          containerStyle={styles.input}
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
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  input: { flex: 1 },
  voiceStatus: { paddingHorizontal: 12, paddingBottom: 10 },
});
