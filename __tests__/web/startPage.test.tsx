// The web build's start page looks up the sign-in screen's fonts while the script loads, in the
// font list that every text of the build uses.
import { renderRouter, screen } from 'expo-router/testing-library';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import { fakeSecureStore } from '../../test/fakes';
import { STORE_KEYS } from '../../services/secureSettings';
import { flushPromises } from '../../test/timers';

const ROOT = path.resolve(__dirname, '../..');
const START_PAGE = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
const STYLE_COMPILER = 'node_modules/react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';

/** "size/weight" of every warm-up text on the start page. */
function warmedFonts(): Set<string> {
  // The match ends at the first closing div, so the block must not nest one. Without the block the
  // set is empty, and every font rendered is then reported as missing.
  const block = /<div id="font-warmup"[^>]*>([\s\S]*?)<\/div>/.exec(START_PAGE)?.[1] ?? '';
  // The style has to be spelled exactly this way: "font-size: 16px; font-weight: 700" becomes
  // 16/700, and "font-size: 16px" alone becomes 16/400.
  const spans = [...block.matchAll(/<span style="font-size: (\d+)px(?:; font-weight: (\d+))?">/g)];
  return new Set(spans.map(([, size, weight]) => `${size}/${weight ?? '400'}`));
}

/** "size/weight" of every text and field on the screen shown. */
function renderedFonts(): Set<string> {
  const nodes = [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)];
  return new Set(
    nodes.map((node) => {
      // Flattening merges style arrays, with later entries winning; a node without a style falls
      // back to an empty object and so counts as 14/400.
      const style: TextStyle = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
      return `${style.fontSize ?? 14}/${style.fontWeight ?? '400'}`;
    }),
  );
}

describe('start page', () => {
  test('warms up its fonts in the system font list of react-native-web', () => {
    // Taken from the installed package's source, so an update that changes the font list fails
    // here. If the constant is not found, library is undefined and the next expectation fails.
    const library = /SYSTEM_FONT_STACK = '([^']+)'/.exec(readFileSync(path.join(ROOT, STYLE_COMPILER), 'utf8'))?.[1];
    const family = /#font-warmup\s*{[^}]*font-family:\s*([^;]+);/.exec(START_PAGE)?.[1] ?? '';
    expect(library).toContain('sans-serif');
    // Quotes and the spaces after commas are evened out first: 'Segoe UI', Roboto becomes "Segoe
    // UI",Roboto. The order of the families still has to agree.
    expect(family.replace(/'/g, '"').replace(/,\s+/g, ',')).toBe(library);
  });

  test.each([
    ['sign-in', () => undefined, 'Sign in and enroll'],
    [
      'fingerprint unlock',
      () => {
        fakeSecureStore.values.set(STORE_KEYS.token, 'sess-1');
        fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
      },
      'Unlock with fingerprint',
    ],
  ])('warms up every size and weight of the %s form', async (_mode, arrange, button) => {
    arrange();
    renderRouter('./routes', { initialUrl: '/login' });
    await flushPromises();
    // Makes sure the intended form is on screen before its fonts are collected; otherwise another
    // form's fonts could be compared.
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    const warmed = warmedFonts();
    // The check runs one way: a warmed font that the form does not use is accepted, and a failure
    // lists the missing size/weight entries.
    expect([...renderedFonts()].filter((font) => !warmed.has(font))).toEqual([]);
  });
});
