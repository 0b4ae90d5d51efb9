/*
 * Drives the chat tab through a rendered router, with the secure store and speech replaced by
 * fakes and the server functions replaced by Jest spies where a test needs an answer. A test first
 * puts values in the store and arranges its spies, then openChat renders the screen, and after
 * that events go in through the composer, the buttons or the fake recognizer. Results are read
 * back from the bubbles on screen, the saved chat document and the log of speech calls. The clock
 * is fake, so polls, delayed sends and listening restarts happen when a test advances the time,
 * and promises need a flush before their effects can be asserted.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import * as controlServer from '../../services/server/controlServer';
import { parseChatReply, parseReleaseSummary, type ChatReply } from '../../services/server/chatViews';
import type { ActionRecord } from '../../services/server/decisionViews';
import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeSecureStore, fakeSpeech } from '../../test/fakes';
import { styleOf } from '../../test/style';
import { advanceTimers, flushPromises } from '../../test/timers';

/**
 * The values behind the fake secure store. Tests write here directly to set up what the screen
 * will load, and read here to see what it saved.
 */
const store = fakeSecureStore.values;

// Fake timers throughout: the tree is cleaned up after each test while they are still installed.
beforeEach(() => jest.useFakeTimers());
// Puts the real server and settings functions back, so a canned reply cannot leak into the next
// test. It does not touch the fake timers.
afterEach(() => jest.restoreAllMocks());

/**
 * Holds a request open until the test settles it. A Promise runs its executor synchronously, so
 * both functions are assigned before the return, which is what the "!" on their declarations
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Stored values and spies that the first load should see must be in place before this call,
 * because the flush lets that load run. Calling it again after an unmount acts as a restart: the
 * tree is new but the store keeps its contents.
 */
async function openChat() {
  store.set(STORE_KEYS.token, 'session-token');
  store.set(STORE_KEYS.biometricEnabled, '0');
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/chat' });
  await flushPromises();
  return router;
}

/**
 * Walks the nested nodes depth first and joins their strings without a separator, so a bubble
 * built from several text pieces compares as one string. A node without children gives ''.
 */
function textOfNode(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOfNode(child))).join('');
}

/** The bubbles from the newest (bottom) to the oldest. */
function bubbles(): string[] {
  // The query returns an empty list when nothing matches, so a test can assert an empty
  // conversation instead of getting an exception.
  return screen.queryAllByTestId(/^bubble-/).map(textOfNode);
}

/**
 * Returns undefined when the document was not written at all, which keeps that case apart from a
 * saved conversation with no messages.
 */
function savedState() {
  const text = store.get(STORE_KEYS.chatState);
  return text === undefined ? undefined : JSON.parse(text);
}

/** The list draws only its newest bubbles at first; the saved document holds the whole conversation. */
function expectConversation(texts: string[]) {
  expect(savedState().messages.map((message: { text: string }) => message.text)).toEqual(texts);
  const drawn = bubbles();
  // Without this check an empty list would pass the next line, since texts.slice(0, 0) is also
  // empty.
  expect(drawn.length).toBeGreaterThan(0);
  // Compares just the drawn part: with 8 expected texts and 5 bubbles drawn, the first 5 must
  // match in order.
  expect(drawn).toEqual(texts.slice(0, drawn.length));
}

/**
 * These two look the element up at the moment of the call, so they see the latest render. The
 * button name matters: Send is called "..." while a request runs, and asking for the wrong one
 * throws.
 */
const composer = () => screen.getByLabelText('Type a message...');
const button = (name: string) => screen.getByRole('button', { name });

describe('conversation', () => {
  test('a typed message is sent, the thinking placeholder shows, then the reply; Send works once', async () => {
    // The open promise keeps the screen in its waiting state until the test resolves it.
    const reply = deferred<ChatReply>();
    const send = jest.spyOn(controlServer, 'sendChatMessage').mockReturnValue(reply.promise);
    await openChat();
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.changeText(composer(), '  how are things?  ');
    fireEvent.press(button('Send'));
    // Presses the same button again under its waiting label. The single recorded call below proves
    // that this second press sends nothing.
    fireEvent.press(button('...'));
    await flushPromises();
    // The spaces around the typed text are trimmed before sending.
    expect(send.mock.calls).toEqual([['how are things?']]);
    expect(composer().props.value).toBe('');
    expect(bubbles()).toEqual(['Orvane is thinking...', 'how are things?']);
    expect(button('...').props.accessibilityState).toMatchObject({ disabled: true });

    // The field stays editable while the request runs, but Send waits.
    fireEvent.changeText(composer(), 'next');
    expect(button('...').props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => reply.resolve(parseChatReply({ answer: '<p>All <b>green</b>.</p>' })));
    await flushPromises();
    // A tag leaves a space behind and runs of spaces shrink to one, hence the gap before the full
    // stop: "green</b>." becomes "green .".
    expect(bubbles()).toEqual(['All green .', 'how are things?']);
    // Send is enabled again because "next" is still in the field; with an empty field it was
    // disabled at the start.
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a suggestion is sent as it stands, empties the field and disables the chips until the reply', async () => {
    const reply = deferred<ChatReply>();
    const send = jest.spyOn(controlServer, 'sendChatMessage').mockReturnValue(reply.promise);
    await openChat();
    // The half-typed text is there to show that it is neither sent with the suggestion nor left in
    // the field.
    fireEvent.changeText(composer(), 'half typed');
    fireEvent.press(button('Show the pending approvals.'));
    await flushPromises();
    expect(composer().props.value).toBe('');
    expect(button('What should I work on next?').props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf(button('What should I work on next?')).opacity).toBe(0.65);
    fireEvent.press(button('What should I work on next?'));
    expect(send.mock.calls).toEqual([['Show the pending approvals.']]);
    // An error with an empty message makes the chat fall back to its own wording, shown as a
    // bubble in place of the thinking placeholder.
    await act(async () => reply.reject(new Error('')));
    await flushPromises();
    expect(bubbles()).toEqual(['Error: Chat request failed', 'Show the pending approvals.']);
    expect(styleOf(button('What should I work on next?')).opacity).not.toBe(0.65);
  });

  test('the workspace panel: areas, their prompts and the collapsed sentence built from the key', async () => {
    store.set(STORE_KEYS.assistantName, '  Nova ');
    await openChat();
    // The name is stored with spaces around it, so this also checks the trimming. The pattern is
    // anchored at the end because just the last sentence depends on the name.
    expect(screen.getByText(/start your spoken command with "Nova"\.$/)).toBeOnTheScreen();
    const areas = [
      'Infra',
      'Projects',
      'Release',
      'Ventrel',
      'Traefik',
      'Credentials',
      'Settings',
      'Reports',
      'Assets',
      'Compliance',
      'Security',
      'Mobile / General',
    ];
    areas.forEach((label) => expect(button(label)).toBeOnTheScreen());
    expect(button('Mobile / General').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(button('Projects'));
    expect(button('Projects').props.accessibilityState).toMatchObject({ selected: true });
    // The pattern ignores case, so it counts the Projects area button itself along with the
    // prompts that mention projects.
    expect(screen.getAllByRole('button', { name: /project/i }).length).toBeGreaterThanOrEqual(6);
    expect(button('Bring all projects down.')).toBeOnTheScreen();

    fireEvent.press(button('Hide prompts'));
    expect(screen.queryByRole('button', { name: 'Bring all projects down.' })).toBeNull();
    fireEvent.press(button('Show prompts'));
    fireEvent.press(button('Mobile / General'));
    fireEvent.press(button('Hide panel'));
    // The collapsed sentence says "General", taken from the area's key "general", and not the
    // button label "Mobile / General".
    expect(screen.getByText('General tools ready. Say "Nova" to start a voice command.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Infra' })).toBeNull();
    expect(screen.queryByText('Try asking')).toBeNull();
    fireEvent.press(button('Show panel'));
    // The label names the current state, so pressing "Voice on" switches reading off.
    fireEvent.press(button('Voice on'));
    expect(button('Voice off')).toBeOnTheScreen();
  });

  // Each row holds a title, a function that arranges the store or a spy, and the expected name and
  // recognizer language. The functions run inside the test, after a valid accent has been stored.
  test.each<[string, () => void, string, string]>([
    [
      'a stored name and accent, trimmed',
      () => (store.set(STORE_KEYS.assistantName, ' Nova ') as unknown, store.set(STORE_KEYS.voiceAccent, ' en-US ')),
      'Nova',
      'en-US',
    ],
    [
      'blank values',
      () => (store.set(STORE_KEYS.assistantName, '  ') as unknown, store.set(STORE_KEYS.voiceAccent, ' ')),
      'Orvane',
      'en-IN',
    ],
    [
      'a failing read',
      () => jest.spyOn(secureSettings, 'getAssistantName').mockRejectedValue(new Error('store locked')),
      'Orvane',
      'en-IN',
    ],
  ])('the name and accent: %s', async (_name, arrange, name, lang) => {
    // Gives the fallback something to override. In the failing-read row this accent stays in the
    // store, yet the expected language is en-IN: when the name cannot be read, the stored accent
    // is not used either.
    store.set(STORE_KEYS.voiceAccent, 'en-GB');
    arrange();
    await openChat();
    expect(
      screen.getByText(
        `Choose an area first, then OrvaneAI will load prompt ideas for that workflow. When mic mode is on, start your spoken command with "${name}".`,
      ),
    ).toBeOnTheScreen();
    // The accent is not visible on the screen, so the test starts listening and checks the
    // language passed to the recognizer.
    fireEvent.press(button('Mic'));
    await flushPromises();
    expect(fakeSpeech.starts[0].lang).toBe(lang);
  });

  test('a new assistant name reaches the chat on its next focus', async () => {
    // Leaving the request open keeps the thinking placeholder on screen, and that placeholder is
    // where the new name shows.
    const reply = deferred<ChatReply>();
    jest.spyOn(controlServer, 'sendChatMessage').mockReturnValue(reply.promise);
    await openChat();
    store.set(STORE_KEYS.assistantName, 'Iris');
    // The store changed while the chat was already open. Going to another tab and back gives the
    // chat the focus event on which it reads the name again.
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await flushPromises();
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();
    fireEvent.changeText(composer(), 'hello');
    fireEvent.press(button('Send'));
    await flushPromises();
    expect(bubbles()[0]).toBe('Iris is thinking...');
  });
});

describe('saved chat state', () => {
  test('a stored conversation comes back; the first save writes the loaded values', async () => {
    // Mixes good and bad values. The "system" message is dropped, the text "yes" for
    // promptsExpanded gives way to true, and the array in trackedActions becomes an empty object,
    // while the valid area and the false flag are kept.
    store.set(
      STORE_KEYS.chatState,
      JSON.stringify({
        messages: [
          { id: '2', role: 'assistant', text: 'Earlier reply' },
          { id: '1', role: 'system', text: 'dropped' },
          { id: '1', role: 'user', text: 'Earlier question' },
        ],
        selectedArea: 'ventrel',
        workspaceExpanded: false,
        promptsExpanded: 'yes',
        trackedActions: [],
      }),
    );
    await openChat();
    expect(bubbles()).toEqual(['Earlier reply', 'Earlier question']);
    expect(screen.getByText('Ventrel tools ready. Say "Orvane" to start a voice command.')).toBeOnTheScreen();
    // Compares the raw text, so the order of the keys is fixed by this test as well as the values.
    expect(store.get(STORE_KEYS.chatState)).toBe(
      '{"messages":[{"id":"2","role":"assistant","text":"Earlier reply"},{"id":"1","role":"user","text":"Earlier question"}],' +
        '"selectedArea":"ventrel","workspaceExpanded":false,"promptsExpanded":true,"trackedActions":{}}',
    );
  });

  test('text that is not JSON leaves the initial values and is replaced by the next save', async () => {
    store.set(STORE_KEYS.chatState, '{broken');
    await openChat();
    // A document was written although the load could not use the old one, so a broken text does
    // not block later saves.
    expect(savedState()).toEqual({
      messages: [],
      selectedArea: 'general',
      workspaceExpanded: true,
      promptsExpanded: true,
      trackedActions: {},
    });
  });

  test('nothing is saved before the load has finished, and a message sent meanwhile is kept', async () => {
    const read = deferred<string | undefined>();
    // Keeps the load unfinished while the user already acts. A save made in this state would
    // replace the stored conversation with a document that lacks it.
    jest.spyOn(secureSettings, 'getChatState').mockReturnValue(read.promise);
    const save = jest.spyOn(secureSettings, 'setChatState');
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'fast reply' }));
    await openChat();
    fireEvent.press(button('Hide panel'));
    fireEvent.changeText(composer(), 'quick');
    fireEvent.press(button('Send'));
    await flushPromises();
    expect(save).not.toHaveBeenCalled();

    await act(async () =>
      read.resolve(JSON.stringify({ messages: [{ id: '1', role: 'user', text: 'old' }], workspaceExpanded: true })),
    );
    await flushPromises();
    expect(save).toHaveBeenCalled();
    // The loaded message goes after the ones added during the load, which keeps the newest-first
    // order and loses neither side.
    expect(savedState().messages.map((message: { text: string }) => message.text)).toEqual([
      'fast reply',
      'quick',
      'old',
    ]);
  });

  test('a failing save is ignored and the chat goes on', async () => {
    // Makes writes of the chat document fail. The conversation on screen must not depend on the
    // save succeeding.
    fakeSecureStore.failWrites([STORE_KEYS.chatState]);
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'still here' }));
    await openChat();
    fireEvent.changeText(composer(), 'hi');
    fireEvent.press(button('Send'));
    await flushPromises();
    expect(bubbles()).toEqual(['still here', 'hi']);
  });

  // A reply made only of markup was kept whole; the store refused the document and every later save failed.
  test('a 10 MB markup answer is capped, and a message sent after it survives a restart', async () => {
    // Taken before the spy is installed; looked up later, the name would lead to the mock and the
    // mock would call itself.
    const accept = secureSettings.setChatState;
    jest
      .spyOn(secureSettings, 'setChatState')
      .mockImplementation((document) =>
        (document ?? '').length > 100_000 ? Promise.reject(new Error('value too large')) : accept(document),
      );
    jest
      .spyOn(controlServer, 'sendChatMessage')
      .mockResolvedValueOnce(parseChatReply({ answer: '<b></b>'.repeat(1_500_000) }))
      .mockResolvedValueOnce(parseChatReply({ answer: 'still saved' }));
    const router = await openChat();
    for (const text of ['first', 'after']) {
      // The clock stands still under fake timers; each message gets its own id.
      jest.setSystemTime(Date.now() + 1000);
      fireEvent.changeText(composer(), text);
      fireEvent.press(button('Send'));
      await flushPromises();
    }
    // Newest first, the list is the second reply, "after", the first reply, "first", so the capped
    // answer is at index 2.
    const capped = savedState().messages[2].text;
    // 1200 characters plus the three dots.
    expect(capped).toHaveLength(1203);
    expect(capped.endsWith('...')).toBe(true);

    router.unmount();
    await openChat();
    // The long answer is drawn as "..." alone. Its first 1200 characters are 171 whole "<b></b>"
    // pairs (1197 characters) and one complete "<b>", so removing tags leaves just the dots.
    expect(bubbles()).toEqual(['still saved', 'after', '...', 'first']);
  });

  test('only the newest 60 of a longer conversation are saved', async () => {
    // Builds m100 down to m42, newest first, which is one short of the limit.
    const messages = Array.from({ length: 59 }, (_, index) => ({
      id: String(100 - index),
      role: 'user',
      text: `m${100 - index}`,
    }));
    store.set(STORE_KEYS.chatState, JSON.stringify({ messages }));
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'reply' }));
    await openChat();
    fireEvent.changeText(composer(), 'newest');
    fireEvent.press(button('Send'));
    await flushPromises();
    const saved = savedState().messages;
    expect(saved).toHaveLength(60);
    expect(saved.slice(0, 2).map((message: { text: string }) => message.text)).toEqual(['reply', 'newest']);
    // The question and its reply bring the total to 61, so the oldest, m42, is cut. Index 2 holds
    // m100, and therefore index 59 holds m43.
    expect(saved[59].text).toBe('m43');
  });
});

describe('tracked action monitor', () => {
  test('a queued release is followed to its end: four status messages, then one summary, and none again after a restart', async () => {
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(
      parseChatReply({
        answer: 'Deploy queued.',
        portal_action: {
          action_id: 41,
          entity_type: 'release',
          requires_confirmation: true,
          release_id: 9,
          release_project_name: 'Billing',
        },
      }),
    );
    // "proposed" is listed twice to show that an unchanged status adds no second message. Of the
    // five answers, four are changes and so give four status messages.
    const statuses = ['proposed', 'proposed', 'approved', 'running', 'success'];
    const fetchAction = jest
      .spyOn(controlServer, 'fetchAction')
      .mockImplementation(async () => ({ status: statuses.shift() ?? 'success' }));
    const fetchRelease = jest
      .spyOn(controlServer, 'fetchRelease')
      .mockResolvedValue(parseReleaseSummary({ status: 'live', deployed_target_ref: 'v2' }));
    const router = await openChat();
    fireEvent.changeText(composer(), 'deploy billing');
    fireEvent.press(button('Send'));
    await flushPromises();
    // The reply carried the number 41, but the id is tracked and asked for as a string.
    expect(fetchAction).toHaveBeenCalledWith('41');
    // Advances one poll interval at a time, so the answer to one poll can be handled before the
    // next is due.
    for (let tick = 0; tick < 5; tick += 1) await advanceTimers(4000);

    const expected = [
      'Release 9 for Billing is now live. Deployed ref: v2. The Release page should now reflect the latest status.',
      'Release deploy action #41 completed successfully.',
      'Release deploy action #41 is running now.',
      'Release action #41 was approved. OrvaneAI is starting the release workflow.',
      'Release action #41 is waiting for approval.',
      'Release action #41 is queued and waiting for approval. OrvaneAI will keep going as soon as it is approved.',
      'Deploy queued.',
      'deploy billing',
    ];
    // Goes through the saved document because eight messages may be more than the list draws at
    // first.
    expectConversation(expected);
    expect(fetchRelease).toHaveBeenCalledTimes(1);
    // This saved flag carries over to the next creation of the screen, where the finished action
    // must not be announced or summarised again.
    expect(savedState().trackedActions['41']).toMatchObject({ lastStatus: 'success', terminalNotified: true });

    // A new creation of the screen resumes and repeats nothing.
    router.unmount();
    await openChat();
    await advanceTimers(4000);
    await advanceTimers(4000);
    expectConversation(expected);
    expect(fetchRelease).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, the status the server reports, the expected bubbles and whether the
  // action then counts as finished. Case is ignored when the status is judged, but spaces are not
  // trimmed: "FAILED" ends the tracking while " success" does not.
  test.each([
    ['capitals count as terminal', 'FAILED', ['Action #5 failed and needs review.'], true],
    // The message is cleaned like any other, so its double space shows as one.
    ['surrounding spaces are kept and not terminal', ' success', ['Action #5 status: success.'], false],
    ['canceled ends with the generic message and no summary', 'canceled', ['Action #5 status: canceled.'], true],
  ])('%s', async (_name, status, messages, terminal) => {
    store.set(
      STORE_KEYS.chatState,
      JSON.stringify({
        trackedActions: {
          5: { projectFolder: 'shop', entityType: 'action', lastStatus: 'running', terminalNotified: false },
        },
      }),
    );
    jest.spyOn(controlServer, 'fetchAction').mockResolvedValue({ status });
    const fetchProjects = jest.spyOn(controlServer, 'fetchProjects').mockResolvedValue([]);
    await openChat();
    await advanceTimers(4000);
    expect(bubbles()).toEqual(messages);
    expect(savedState().trackedActions['5'].terminalNotified).toBe(terminal);
    // No project summary is requested in these three cases, even though the entry names a project
    // folder.
    expect(fetchProjects).not.toHaveBeenCalled();
  });

  test('two overlapping passes report one change once', async () => {
    // An entry with no fields is accepted and filled with defaults; its messages use the plain
    // "Action" wording.
    store.set(STORE_KEYS.chatState, JSON.stringify({ trackedActions: { 8: {} } }));
    const answers: ReturnType<typeof deferred<ActionRecord | null>>[] = [];
    jest.spyOn(controlServer, 'fetchAction').mockImplementation(() => {
      const answer = deferred<ActionRecord | null>();
      answers.push(answer);
      return answer.promise;
    });
    await openChat();
    await advanceTimers(4000);
    // One pass starts on opening and the next after 4000 ms, while the first still waits for its
    // answer.
    expect(answers).toHaveLength(2);
    await act(async () => {
      // The later pass is answered first. The earlier one then brings the same status and has to
      // notice that it was already reported, although it began before that.
      answers[1].resolve({ status: 'running' });
      answers[0].resolve({ status: 'running' });
    });
    await flushPromises();
    await advanceTimers(4000);
    // Answers whatever passes have started since, so that the final check also covers a pass that
    // finds "running" already recorded.
    answers.slice(2).forEach((answer) => answer.resolve({ status: 'running' }));
    await flushPromises();
    expect(bubbles()).toEqual(['Action #8 is running now.']);
  });

  test('a terminal report whose summary fails still ends the tracking; each finished action is still asked every 4000 ms', async () => {
    store.set(
      STORE_KEYS.chatState,
      JSON.stringify({ trackedActions: { 3: { entityType: 'release', releaseId: 2, lastStatus: 'running' } } }),
    );
    const fetchAction = jest.spyOn(controlServer, 'fetchAction').mockResolvedValue({ status: 'success' });
    const fetchRelease = jest.spyOn(controlServer, 'fetchRelease').mockRejectedValue(new Error('gone'));
    await openChat();
    // Runs what is due now without reaching the next 4000 ms poll.
    await advanceTimers(0);
    expect(bubbles()).toEqual(['Release deploy action #3 completed successfully.']);
    expect(savedState().trackedActions['3']).toMatchObject({ terminalNotified: true });
    // A baseline is used because the number of polls made while opening is not what this test
    // fixes.
    const asked = fetchAction.mock.calls.length;
    await advanceTimers(4000);
    await advanceTimers(4000);
    // Two intervals bring exactly two more requests, so a finished action stays in the polling.
    // The failed summary, in contrast, is not tried again.
    expect(fetchAction.mock.calls.length).toBe(asked + 2);
    expect(fetchRelease).toHaveBeenCalledTimes(1);
  });

  test('runs while another tab is in front and stops when the tab group goes away', async () => {
    store.set(STORE_KEYS.chatState, JSON.stringify({ trackedActions: { 6: { lastStatus: 'proposed' } } }));
    // The first answer equals the stored status and adds nothing. The change to "running" arrives
    // while the Dashboard is in front, so the bubble proves that the monitor kept working there.
    const statuses = ['proposed', 'running'];
    const fetchAction = jest
      .spyOn(controlServer, 'fetchAction')
      .mockImplementation(async () => ({ status: statuses.shift() ?? 'running' }));
    const router = await openChat();
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await advanceTimers(4000);
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();
    expect(bubbles()).toEqual(['Action #6 is running now.']);

    fireEvent.press(button('Lock'));
    await flushPromises();
    expect(router.getPathname()).toBe('/login');
    const asked = fetchAction.mock.calls.length;
    // Covers three poll intervals after the lock; an interval left behind would raise the count.
    await advanceTimers(12000);
    expect(fetchAction.mock.calls.length).toBe(asked);
  });
});

describe('voice mode', () => {
  // Undefined means that no status line is shown, which is how the tests recognise that no voice
  // session is active.
  const statusLine = () => screen.queryByRole('status')?.props.accessibilityLabel;
  const starts = () => fakeSpeech.calls.filter((call) => call === 'start').length;

  // Pressing Mic first asks for permission and then starts the recognizer, so the flush has to
  // come before the recognizer reports that it has started.
  async function startSession() {
    fireEvent.press(button('Mic'));
    await flushPromises();
    await act(async () => fakeSpeech.started());
  }

  test('a heard command is sent 120 ms later, its reply is read aloud, and listening starts again 350 ms after', async () => {
    const send = jest
      .spyOn(controlServer, 'sendChatMessage')
      .mockResolvedValue(parseChatReply({ answer: 'Two actions wait.' }));
    await openChat();
    fireEvent.press(button('Mic'));
    await flushPromises();
    expect(fakeSpeech.calls).toEqual(['request', 'start']);
    expect(fakeSpeech.starts[0]).toEqual({
      lang: 'en-IN',
      interimResults: true,
      continuous: false,
      maxAlternatives: 1,
      addsPunctuation: true,
    });
    expect(statusLine()).toBe('Voice session is active. Say "Orvane" to begin.');
    await act(async () => fakeSpeech.started());
    expect(statusLine()).toBe('Listening for "Orvane"...');
    expect(button('Stop')).toBeOnTheScreen();

    // Interim results fill the field as a preview. The wake word is removed when it is there;
    // otherwise the heard text is shown unchanged, as the next one shows.
    await act(async () => fakeSpeech.heard('Orvane show', false));
    expect(composer().props.value).toBe('show');
    await act(async () => fakeSpeech.heard('Hello there', false));
    expect(composer().props.value).toBe('Hello there');
    await act(async () => fakeSpeech.heard('Orvane, show pending approvals.', true));
    expect(composer().props.value).toBe('show pending approvals.');
    expect(fakeSpeech.calls.at(-1)).toBe('stop');
    // The send is due at 120 ms: nothing may have gone out after 119, and one more millisecond
    // releases it.
    await advanceTimers(119);
    expect(send).not.toHaveBeenCalled();
    await advanceTimers(1);
    expect(send.mock.calls).toEqual([['show pending approvals.']]);
    expect(bubbles()).toEqual(['Two actions wait.', 'show pending approvals.']);

    expect(fakeSpeech.spoken()).toEqual(['Two actions wait.']);
    expect(fakeSpeech.utterances[0].options).toMatchObject({ pitch: 1, rate: 0.96 });
    // No accent is stored here, so the reading gets no language option although the recognizer was
    // started with en-IN.
    expect(fakeSpeech.utterances[0].options).not.toHaveProperty('language');
    expect(statusLine()).toBe('Orvane is speaking...');

    await act(async () => fakeSpeech.ended());
    // Recognition has ended but the reply is still being read. Listening must wait for the
    // reading, or the microphone would pick up the assistant's own voice.
    await advanceTimers(1000);
    expect(starts()).toBe(1);
    await act(async () => fakeSpeech.finishSpeaking());
    await advanceTimers(349);
    expect(starts()).toBe(1);
    await advanceTimers(1);
    // A restart reads the current permission where Mic requested it, so no second "request"
    // appears in the log.
    expect(fakeSpeech.calls.slice(-2)).toEqual(['read', 'start']);
  });

  test('a sentence without the wake word adds the hint, read aloud in the accent; listening resumes after the reading', async () => {
    store.set(STORE_KEYS.voiceAccent, 'ru-en');
    await openChat();
    await startSession();
    // The stored value "ru-en" is not passed on as it is: both the recognizer and the reading get
    // en-GB.
    expect(fakeSpeech.starts[0].lang).toBe('en-GB');
    await act(async () => fakeSpeech.heard('show pending approvals', true));
    const hint = 'Say "Orvane" first, then your command. For example: "Orvane, show pending approvals".';
    expect(bubbles()).toEqual([hint]);
    expect(fakeSpeech.calls.at(-1)).toBe('stop');
    expect(fakeSpeech.spoken()).toEqual([hint]);
    expect(fakeSpeech.utterances[0].options.language).toBe('en-GB');

    await act(async () => fakeSpeech.ended());
    await advanceTimers(2000);
    expect(starts()).toBe(1);
    // A reading that ends with an error still counts as over, otherwise the session would stay
    // silent and not listen again.
    await act(async () => fakeSpeech.finishSpeaking('error'));
    await advanceTimers(350);
    expect(starts()).toBe(2);
    expect(fakeSpeech.starts[1].lang).toBe('en-GB');
  });

  const idle = 'Voice session is active. Say "Orvane" to begin.';
  const failing = (reason: string) => `Voice input unavailable: ${reason}. Trying again shortly.`;
  const microphone: [string, string] = [
    'Microphone access needed',
    'Please allow microphone access to use voice input in chat.',
  ];

  // Each row holds a title, the error code, its message, the expected alert or null for none, and
  // the status line. A silent time-out can be known by its code or by its message. For other
  // errors the alert shows the message and falls back to the code when that is empty.
  test.each<[string, string, string, [string, string] | null, string]>([
    ['a no-speech code', 'no-speech', '', null, idle],
    ['a time-out message', 'speech-timeout', 'No speech input.', null, idle],
    ['an abort', 'aborted', '', null, idle],
    ['a permission error', 'not-allowed', '', microphone, idle],
    ['insufficient permissions', 'service-not-allowed', 'Insufficient permissions', microphone, idle],
    [
      'another error, by its message',
      'network',
      'Other network related errors.',
      ['Voice input unavailable', 'Other network related errors.'],
      failing('Other network related errors.'),
    ],
    [
      'another error, by its code',
      'audio-capture',
      '',
      ['Voice input unavailable', 'audio-capture'],
      failing('audio-capture'),
    ],
  ])('%s: the session goes on', async (_name, code, message, alert, line) => {
    const alerts = recordAlerts();
    await openChat();
    await startSession();
    await act(async () => fakeSpeech.failed(code, message));
    expect(alerts.shown.map((shown) => [shown.title, shown.message])).toEqual(alert ? [alert] : []);
    expect(statusLine()).toBe(line);
    // The error alone arms the restart; no end event is fired in this test.
    await advanceTimers(349);
    expect(starts()).toBe(1);
    await advanceTimers(1);
    expect(starts()).toBe(2);
  });

  // Each failed restart showed its alert again: nine alerts in three seconds.
  test('a recognizer that fails at every start alerts once, then backs off: 350 ms twice, then 1 s, 2 s, 4 s', async () => {
    const alerts = recordAlerts();
    await openChat();
    fireEvent.press(button('Mic'));
    await flushPromises();
    const gaps: number[] = [];
    // Each round fires both the error and the end event, as one failure, and may lead to one
    // restart only.
    for (let failure = 0; failure < 6; failure += 1) {
      await act(async () => fakeSpeech.failed('audio-capture'));
      await act(async () => fakeSpeech.ended());
      const before = starts();
      let waited = 0;
      // Measures the wait in steps of 50 ms. The limit of 60,000 lets the test fail on the
      // comparison below if no restart comes, instead of looping for ever.
      while (starts() === before && waited < 60_000) {
        await advanceTimers(50);
        waited += 50;
      }
      gaps.push(waited);
    }
    // Two quick retries are followed by one second, doubled each time, so the sixth failure waits
    // 8000 ms.
    expect(gaps).toEqual([350, 350, 1000, 2000, 4000, 8000]);
    expect(alerts.shown.map((shown) => shown.message)).toEqual(['audio-capture']);
    expect(statusLine()).toBe(failing('audio-capture'));
    expect(button('Stop')).toBeOnTheScreen();

    // Something heard ends the streak; a new session alerts again.
    await act(async () => fakeSpeech.heard('hello', false));
    await act(async () => fakeSpeech.ended());
    await advanceTimers(350);
    // One start from Mic, six from the loop and one here. The wait is back at 350 ms because
    // something was heard in between.
    expect(starts()).toBe(8);
    fireEvent.press(button('Stop'));
    await flushPromises();
    fireEvent.press(button('Mic'));
    await flushPromises();
    await act(async () => fakeSpeech.failed('audio-capture'));
    expect(alerts.shown.map((shown) => shown.message)).toEqual(['audio-capture', 'audio-capture']);
  });

  // A start event later than 350 ms after Mic let the restart issue a second start.
  test('right after Mic one start only, however late the recognizer reports it', async () => {
    await openChat();
    fireEvent.press(button('Mic'));
    await flushPromises();
    await advanceTimers(2000);
    expect(starts()).toBe(1);
    await act(async () => fakeSpeech.started());
    await act(async () => fakeSpeech.ended());
    await advanceTimers(350);
    expect(starts()).toBe(2);
  });

  test('a result is handled only while this screen has a voice session', async () => {
    const send = jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'ok' }));
    await openChat();
    // Mic was not pressed, so neither the interim nor the final result may fill the field, send a
    // command or add a hint.
    await act(async () => fakeSpeech.heard('Orvane restart billing', false));
    await act(async () => fakeSpeech.heard('Orvane restart billing', true));
    await advanceTimers(500);
    expect(send).not.toHaveBeenCalled();
    expect(composer().props.value).toBe('');
    expect(bubbles()).toEqual([]);
  });

  test('a queued notice cuts off the reading of its reply and keeps the speaking flag until it ends', async () => {
    jest
      .spyOn(controlServer, 'sendChatMessage')
      .mockResolvedValue(parseChatReply({ answer: 'Queued.', portal_action: { action_id: 3 } }));
    // This status request does not finish, so no status message can arrive and cut off the notice
    // being read.
    jest.spyOn(controlServer, 'fetchAction').mockReturnValue(new Promise(() => undefined));
    await openChat();
    await startSession();
    await act(async () => fakeSpeech.heard('Orvane restart billing', true));
    await act(async () => fakeSpeech.ended());
    await advanceTimers(120);
    expect(fakeSpeech.spoken()).toEqual(['Queued.', 'Action #3 is queued. OrvaneAI is monitoring progress now.']);
    // The notice replaces the reply that was being read: the first reading is finished and the
    // second still runs.
    expect(fakeSpeech.utterances.map((utterance) => utterance.finished)).toEqual([true, false]);
    // The late "stopped" of the first reading leaves the second one speaking, so nothing restarts.
    await advanceTimers(1000);
    expect(statusLine()).toBe('Orvane is speaking...');
    expect(starts()).toBe(1);
    await act(async () => fakeSpeech.finishSpeaking());
    await advanceTimers(350);
    expect(starts()).toBe(2);
  });

  test('with Voice off, replies in a session are not read aloud; "Speak reply" still reads them', async () => {
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'Quiet reply.' }));
    await openChat();
    await startSession();
    fireEvent.press(button('Voice on'));
    fireEvent.changeText(composer(), 'status');
    fireEvent.press(button('Send'));
    await flushPromises();
    expect(bubbles()[0]).toBe('Quiet reply.');
    expect(fakeSpeech.spoken()).toEqual([]);
    // The button reads on request, so it works while automatic reading is off.
    fireEvent.press(button('Speak reply'));
    expect(fakeSpeech.spoken()).toEqual(['Quiet reply.']);
  });

  test('a change of accent cancels the armed restart and arms a new one in the new language', async () => {
    await openChat();
    await startSession();
    await act(async () => fakeSpeech.ended());
    // 200 of the 350 ms have passed when the accent changes.
    await advanceTimers(200);
    store.set(STORE_KEYS.voiceAccent, 'en-GB');
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flushPromises();
    // 500 ms after the end event the old restart would have fired long ago. The new one counts 350
    // ms from the change, so it needs the 50 ms that follow.
    await advanceTimers(300);
    expect(starts()).toBe(1);
    await advanceTimers(50);
    expect(starts()).toBe(2);
    expect(fakeSpeech.starts[1].lang).toBe('en-GB');
  });

  test('with the permission gone, the restart stays idle and the session stays on', async () => {
    await openChat();
    await startSession();
    // Changes the permission that a restart reads, which is separate from the answer to the
    // request made by Mic.
    fakeSpeech.permission = { granted: false };
    await act(async () => fakeSpeech.ended());
    await advanceTimers(1000);
    expect(starts()).toBe(1);
    // The last entry is the permission read with no "start" after it, so the restart gave up there
    // without ending the session.
    expect(fakeSpeech.calls.at(-1)).toBe('read');
    expect(button('Stop')).toBeOnTheScreen();
  });

  test('Stop ends the session and nothing restarts', async () => {
    jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'ok' }));
    await openChat();
    await startSession();
    fireEvent.press(button('Stop'));
    await flushPromises();
    expect(fakeSpeech.calls.slice(-2)).toEqual(['stop', 'abort']);
    expect(statusLine()).toBeUndefined();
    // The recognizer still reports its end after Stop. In a running session this event would arm a
    // restart.
    await act(async () => fakeSpeech.ended());
    await advanceTimers(2000);
    expect(starts()).toBe(1);
    // Outside a session replies are not read.
    fireEvent.changeText(composer(), 'hi');
    fireEvent.press(button('Send'));
    await flushPromises();
    expect(fakeSpeech.spoken()).toEqual([]);
    expect(button('Mic')).toBeOnTheScreen();
  });

  test('leaving the chat aborts recognition and stops speech; a command heard just before is not sent', async () => {
    const send = jest.spyOn(controlServer, 'sendChatMessage').mockResolvedValue(parseChatReply({ answer: 'ok' }));
    await openChat();
    await startSession();
    // The command is now waiting out its 120 ms, and leaving the chat has to cancel that wait.
    await act(async () => fakeSpeech.heard('Orvane status', true));
    // Speech may have been stopped before this point, so the test compares with a count taken just
    // before leaving.
    const stops = fakeSpeech.speechStops;
    fireEvent.press(button('Lock'));
    await flushPromises();
    expect(fakeSpeech.calls.at(-1)).toBe('abort');
    expect(fakeSpeech.speechStops).toBe(stops + 1);
    await advanceTimers(2000);
    expect(send).not.toHaveBeenCalled();
    expect(starts()).toBe(1);
  });

  // Each row breaks one step of starting: the permission, the availability of recognition, or the
  // start itself, with and without an error message. The functions change the fake before the
  // screen is opened.
  test.each<[string, () => void, string, string]>([
    [
      'permission refused',
      () => (fakeSpeech.requestedPermission = { granted: false }),
      'Microphone access needed',
      'Please allow microphone access to use voice input in chat.',
    ],
    [
      'no recognition on the device',
      () => (fakeSpeech.available = false),
      'Voice input unavailable',
      'Speech recognition is not available on this device yet.',
    ],
    [
      'a failing start',
      () => (fakeSpeech.startFailure = new Error('recognizer busy')),
      'Voice input unavailable',
      'recognizer busy',
    ],
    [
      'a failing start without a message',
      () => (fakeSpeech.startFailure = new Error('')),
      'Voice input unavailable',
      'Unable to start voice input.',
    ],
  ])('Mic with %s shows its alert and no session', async (_name, arrange, title, message) => {
    arrange();
    const alerts = recordAlerts();
    await openChat();
    fireEvent.press(button('Mic'));
    await flushPromises();
    expect(alerts.shown.map((shown) => [shown.title, shown.message])).toEqual([[title, message]]);
    expect(button('Mic')).toBeOnTheScreen();
    expect(statusLine()).toBeUndefined();
    await advanceTimers(1000);
    // No start is recorded even a second later, so a failed Mic press is not retried the way a
    // failure inside a session is.
    expect(fakeSpeech.starts.length).toBe(0);
  });

  test('Speak reply does nothing with nothing to say, and reads the newest reply with Voice off and no session', async () => {
    await openChat();
    // The conversation is empty here, so there is no reply to read.
    fireEvent.press(button('Speak reply'));
    expect(fakeSpeech.spoken()).toEqual([]);

    store.set(
      STORE_KEYS.chatState,
      JSON.stringify({
        messages: [
          { id: '2', role: 'user', text: 'q' },
          { id: '1', role: 'assistant', text: ' All clear. ' },
        ],
      }),
    );
    // The stored conversation is loaded when the screen is created, so the first tree has to go
    // before the new value can show.
    screen.unmount();
    await openChat();
    fireEvent.press(button('Voice on'));
    fireEvent.press(button('Speak reply'));
    expect(fakeSpeech.spoken()).toEqual(['All clear.']);
    // While something is being read the button is called "Stop voice". Pressing it ends the
    // reading and brings the first label back.
    fireEvent.press(button('Stop voice'));
    expect(fakeSpeech.utterances[0].finished).toBe(true);
    expect(button('Speak reply')).toBeOnTheScreen();
  });
});
