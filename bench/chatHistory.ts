import type { Browser } from '@playwright/test';

import { serializeChatState } from '../chat/chatState';
import type { ChatMessage } from '../chat/model';
import {
  coldContext,
  installProbe,
  isVisibleNow,
  LONGEST_SCROLLER,
  mountsSettledAt,
  phonePage,
  seenAt,
  settleBeforeTap,
  storeItems,
  tapAt,
  trackMounts,
  watch,
  type TextTarget,
} from './browser';
import { ratioFigure, valueFigure, type Figure, type Pair } from './figure';
import { list } from './stats';

const SAVED = 60;
const MESSAGE_LENGTH = 1200;
const NEWEST = 'Newest saved reply:';
const OLDEST = 'Saved message 1:';
/** The chat screen's heading: with nothing saved, the screen is complete once it shows. */
const CHAT_HEADING = 'What would you like to work on?';

const FILLER =
  'The billing-api release finished its rollout on the production cluster; the health checks stayed green, ' +
  'CPU held at 41 percent, the LLM queue drained in 12 seconds and no container restarted during the window. ';

/**
 * Filler is added until the text is long enough and then cut, so a short lead gives exactly
 * MESSAGE_LENGTH characters, often ending mid-sentence.
 */
function messageText(lead: string): string {
  let text = `${lead} `;
  while (text.length < MESSAGE_LENGTH) text += FILLER;
  return text.slice(0, MESSAGE_LENGTH);
}

/** The saved conversation: newest first, replies and questions taking turns. */
export function savedConversation(count: number): string {
  const start = 1_760_000_000_000;
  const messages: ChatMessage[] = Array.from({ length: count }, (_, index) => ({
    id: String(start + (count - index) * 1000),
    role: index % 2 === 0 ? 'assistant' : 'user',
    text: messageText(index === 0 ? NEWEST : `Saved message ${count - index}:`),
  }));
  return serializeChatState({
    messages,
    selectedArea: 'general',
    workspaceExpanded: true,
    promptsExpanded: true,
    trackedActions: {},
  });
}

type Case = { document: string; target: TextTarget; oldest?: TextTarget };
type Timing = { shown: number; oldest?: number };

/*
 * Scrolls the conversation to its far end (the oldest bubble; the list is inverted) on every frame
 * until the watched text shows, as a flick to the top would; `__benchScrollStart` is the first step.
 */
const SCROLL_TO_OLDEST = `(() => {
  const list = ${LONGEST_SCROLLER};
  if (!list) throw new Error('no scrolling list');
  window.__benchScrollStart = performance.now();
  const step = () => {
    list.scrollTop = list.scrollHeight;
    if (window.__benchSeen === undefined) requestAnimationFrame(step);
  };
  step();
})()`;

/** Signed in on the dashboard, its first load done; then the Chat tab is tapped. */
async function tapChat(browser: Browser, webUrl: string, token: string, run: Case): Promise<Timing> {
  const context = await coldContext(browser);
  try {
    await installProbe(context);
    await storeItems(context, {
      'orvaneai.token': token,
      'orvaneai.biometricEnabled': '0',
      'orvaneai.chatState': run.document,
    });
    const page = await phonePage(context);
    await page.goto(`${webUrl}/(tabs)/dashboard`);
    const chatTab = page.getByRole('tab', { name: 'Chat' });
    await chatTab.waitFor({ state: 'visible' });
    // Let the dashboard finish its first load, so its work does not fall into the measured span.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    await settleBeforeTap(page);
    if (await isVisibleNow(page, run.target))
      throw new Error('the chat screen was already shown before its tab was tapped');
    await watch(page, run.target);
    await chatTab.click();
    const shown = (await seenAt(page, 15_000)) - (await tapAt(page));
    if (!run.oldest) return { shown };
    // The first scroll comes once the screen has settled, as an operator's would after reading.
    await trackMounts(page);
    await mountsSettledAt(page);
    await watch(page, run.oldest);
    await page.evaluate(SCROLL_TO_OLDEST);
    const oldest = (await seenAt(page, 15_000)) - Number(await page.evaluate('window.__benchScrollStart'));
    return { shown, oldest };
  } finally {
    await context.close();
  }
}

/**
 * Tap on the Chat tab with 60 long saved messages against an empty saved chat, in pairs taking
 * turns, until the newest bubble shows; and, with the 60, the first scroll to the oldest bubble.
 */
export async function measureChatHistory(
  browser: Browser,
  webUrl: string,
  token: string,
  pairs: number,
): Promise<Figure[]> {
  const history: Case = {
    document: savedConversation(SAVED),
    target: { startsWith: NEWEST },
    oldest: { startsWith: OLDEST, onScreen: true },
  };
  const empty: Case = { document: savedConversation(0), target: { equals: CHAT_HEADING } };
  await tapChat(browser, webUrl, token, history);
  await tapChat(browser, webUrl, token, empty);
  const shown: Pair[] = [];
  const oldest: number[] = [];
  for (let index = 0; index < pairs; index += 1) {
    const first = index % 2 === 0 ? history : empty;
    const second = first === history ? empty : history;
    const one = await tapChat(browser, webUrl, token, first);
    const two = await tapChat(browser, webUrl, token, second);
    const [withHistory, withNone] = first === history ? [one, two] : [two, one];
    shown.push({ app: withHistory.shown, baseline: withNone.shown });
    oldest.push(withHistory.oldest ?? NaN);
  }
  const stored = `${SAVED} saved messages of ${MESSAGE_LENGTH} characters (${history.document.length} characters stored)`;
  return [
    ratioFigure('Chat, tab tap to the newest of 60 saved bubbles vs empty chat', 'ms', shown, 1.25, [
      `${stored}, until the newest bubble: ${list(shown.map((pair) => pair.app))} ms`,
      `empty saved conversation, until the chat heading: ${list(shown.map((pair) => pair.baseline))} ms`,
    ]),
    valueFigure('Chat, first scroll to the oldest of 60 saved bubbles', 'ms', oldest, undefined, [
      'once the screen has settled, the list is set to its far end on every frame until the oldest bubble shows',
      `the same ${SAVED} saved messages: ${list(oldest)} ms`,
    ]),
  ];
}
