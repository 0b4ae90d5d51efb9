import type { Browser } from '@playwright/test';

import { serializeChatState } from '../chat/chatState';
import type { ChatMessage } from '../chat/model';
import { coldContext, installProbe, isVisibleNow, seenAt, tapAt, watch, type TextTarget } from './browser';
import type { Figure } from './figure';
import { list, median } from './stats';

const SAVED = 60;
const MESSAGE_LENGTH = 1200;
const NEWEST = 'Newest saved reply:';
/** The chat screen's heading: with nothing saved, the screen is complete once it shows. */
const CHAT_HEADING = 'What would you like to work on?';

const FILLER =
  'The billing-api release finished its rollout on the production cluster; the health checks stayed green, ' +
  'CPU held at 41 percent, the LLM queue drained in 12 seconds and no container restarted during the window. ';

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
  return serializeChatState({ messages, selectedArea: 'general', workspaceExpanded: true, promptsExpanded: true, trackedActions: {} });
}

type Case = { document: string; target: TextTarget };

async function tapToVisible(browser: Browser, webUrl: string, token: string, run: Case): Promise<number> {
  const context = await coldContext(browser);
  try {
    await installProbe(context);
    const items = { 'orvaneai.token': token, 'orvaneai.biometricEnabled': '0', 'orvaneai.chatState': run.document };
    await context.addInitScript({
      content: `for (const [key, value] of Object.entries(${JSON.stringify(items)})) window.localStorage.setItem(key, value);`,
    });
    const page = await context.newPage();
    await page.goto(`${webUrl}/(tabs)/dashboard`);
    const chatTab = page.getByRole('tab', { name: 'Chat' });
    await chatTab.waitFor({ state: 'visible' });
    // Let the dashboard finish its first load, so its work does not fall into the measured span.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    if (await isVisibleNow(page, run.target)) throw new Error('the chat screen was already shown before its tab was tapped');
    await watch(page, run.target);
    await chatTab.click();
    const seen = await seenAt(page, 15_000);
    return seen - (await tapAt(page));
  } finally {
    await context.close();
  }
}

/** Tap on the Chat tab until the newest bubble shows, 60 long saved messages against none. */
export async function measureChatHistory(browser: Browser, webUrl: string, token: string, runs: number): Promise<Figure> {
  const history: Case = { document: savedConversation(SAVED), target: { startsWith: NEWEST } };
  const empty: Case = { document: savedConversation(0), target: { equals: CHAT_HEADING } };
  await tapToVisible(browser, webUrl, token, history);
  await tapToVisible(browser, webUrl, token, empty);
  const historyTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const order = index % 2 === 0 ? [history, empty] : [empty, history];
    for (const run of order) {
      const time = await tapToVisible(browser, webUrl, token, run);
      (run === history ? historyTimes : emptyTimes).push(time);
    }
  }
  const appMedian = median(historyTimes);
  const emptyMedian = median(emptyTimes);
  return {
    name: `Chat with history (median of ${runs})`,
    unit: 'ms',
    app: appMedian,
    baseline: emptyMedian,
    ratio: appMedian / emptyMedian,
    goal: 1.3,
    raw: [
      `${SAVED} saved messages of ${MESSAGE_LENGTH} characters (${history.document.length} characters stored), until the newest bubble: ${list(historyTimes)} ms`,
      `empty saved conversation, until the chat heading: ${list(emptyTimes)} ms`,
    ],
  };
}
