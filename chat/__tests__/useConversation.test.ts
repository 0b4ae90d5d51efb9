/*
 * Drives the hook that turns typed text, tapped suggestions and spoken commands into chat requests
 * and adds both sides of the exchange to the chat. Requests are held until the test answers them,
 * so two can overlap. The chat is a plain object that records added messages, and a second list
 * records the assistant texts offered to the callback.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as controlServer from '../../services/server/controlServer';
import { parseChatReply, type ChatReply } from '../../services/server/chatViews';
import { flushPromises } from '../../test/timers';
import type { ChatMessage } from '../model';
import { useConversation, type ConversationChat } from '../useConversation';

afterEach(() => jest.restoreAllMocks());

/** Each request waits until the test answers it. */
function heldReplies() {
  // Resolvers are kept in the order of sending, so answer(0) settles the first request even while
  // later ones wait. The text goes through the real parseChatReply, which gives the hook a reply
  // of the usual shape.
  const answers: ((reply: ChatReply) => void)[] = [];
  const send = jest
    .spyOn(controlServer, 'sendChatMessage')
    .mockImplementation(() => new Promise<ChatReply>((resolve) => answers.push(resolve)));
  const answer = (index: number, text: string) => act(async () => answers[index](parseChatReply({ answer: text })));
  return { send, answer };
}

function conversation() {
  // Filled by push, so this list runs oldest first, the reverse of the order useChatState keeps.
  const messages: ChatMessage[] = [];
  const offered: string[] = [];
  const chat: ConversationChat = { addMessage: (message) => messages.push(message), trackAction: jest.fn() };
  const hook = renderHook(
    (props: { chat: ConversationChat }) => useConversation(props.chat, (text) => offered.push(text)),
    {
      initialProps: { chat },
    },
  );
  // A function rather than a value, because each render replaces the hook's result; a copy taken
  // earlier would hold outdated flags and callbacks.
  return { hook, messages, offered, current: () => hook.result.current };
}

test('sending counts the requests under way: a voice command during a send keeps the flag until both end', async () => {
  const replies = heldReplies();
  const run = conversation();
  expect([run.current().input, run.current().sending, run.current().canSend]).toEqual(['', false, false]);
  act(() => run.current().sendSuggestion('first'));
  await flushPromises();
  expect(run.current().sending).toBe(true);
  // A spoken command goes out although a request is under way, which a chip or Send may not do.
  // The void drops the promise, so act does not wait for an answer that is still held.
  act(() => void run.current().submitMessage('spoken'));
  await flushPromises();
  expect(replies.send.mock.calls).toEqual([['first'], ['spoken']]);

  await replies.answer(0, 'one');
  await flushPromises();
  // One of two requests is still open. The count runs 1, 2, 1, 0, whereas a simple on/off flag
  // would already have been cleared by the first answer.
  expect(run.current().sending).toBe(true);
  await replies.answer(1, 'two');
  await flushPromises();
  expect(run.current().sending).toBe(false);
  expect(run.messages.map((message) => [message.role, message.text])).toEqual([
    ['user', 'first'],
    ['user', 'spoken'],
    ['assistant', 'one'],
    ['assistant', 'two'],
  ]);
});

test('a chip or Send while a voice command runs sends nothing', async () => {
  const replies = heldReplies();
  const run = conversation();
  act(() => void run.current().submitMessage('spoken'));
  await flushPromises();
  act(() => run.current().setInput('typed'));
  expect(run.current().canSend).toBe(false);
  act(() => {
    run.current().sendSuggestion('chip');
    run.current().onSend();
  });
  await flushPromises();
  expect(replies.send.mock.calls).toEqual([['spoken']]);
});

test.each<[string, boolean]>([
  ['', false],
  [' \n ', false],
  [' x ', true],
])('with %p in the field Send is enabled: %p', (input, enabled) => {
  const run = conversation();
  act(() => run.current().setInput(input));
  expect(run.current().canSend).toBe(enabled);
});

test('Send with a blank field takes no turn: a chip tapped right after is sent', async () => {
  const replies = heldReplies();
  const run = conversation();
  act(() => run.current().setInput('   '));
  // Both calls happen before another render, so a blank Send must not mark a request as begun, or
  // the chip right after it would be refused.
  act(() => {
    run.current().onSend();
    run.current().sendSuggestion('chip');
  });
  await flushPromises();
  expect(replies.send.mock.calls).toEqual([['chip']]);
  expect(run.current().input).toBe('');
});

test('an assistant text is cleaned once and offered as it was added', () => {
  const run = conversation();
  act(() => run.current().appendAssistantMessage('<p>All <b>green</b>.</p>'));
  // The removed closing tag leaves a blank, hence the space before the full stop. The chat and the
  // callback receive the same cleaned text, not the markup.
  expect(run.messages).toEqual([{ id: expect.any(String), role: 'assistant', text: 'All green .' }]);
  expect(run.offered).toEqual(['All green .']);
});

test('a new chat given on a later render receives what is sent and added from then on', async () => {
  heldReplies();
  const run = conversation();
  const later: ChatMessage[] = [];
  // Replaces the chat object while the hook stays mounted. The empty first list at the end shows
  // that no callback held on to the old chat.
  run.hook.rerender({ chat: { addMessage: (message: ChatMessage) => later.push(message), trackAction: jest.fn() } });
  act(() => run.current().appendAssistantMessage('added'));
  act(() => run.current().sendSuggestion('sent'));
  await flushPromises();
  expect(later.map((message) => message.text)).toEqual(['added', 'sent']);
  expect(run.messages).toEqual([]);
});
