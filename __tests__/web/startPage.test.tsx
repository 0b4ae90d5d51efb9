// The web build's start page and system font: the sign-in screen's fonts are looked up while the
// script loads, in the one list that every text of the build uses.
import { transformSync } from '@babel/core';
import { renderRouter, screen } from 'expo-router/testing-library';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import { fakeSecureStore } from '../../test/fakes';
import { STORE_KEYS } from '../../services/secureSettings';
import { flushPromises } from '../../test/timers';

const ROOT = path.resolve(__dirname, '../..');
const LIBRARY_SYSTEM_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const BUILD_SYSTEM_FONTS = `system-ui,${LIBRARY_SYSTEM_FONTS}`;
const STYLE_COMPILER = 'node_modules/react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';
const START_PAGE = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

/** The value a module built from `file` exports as `fonts`, after the project's own Babel config. */
function builtValue(file: string, source: string): unknown {
  const code = transformSync(source, { filename: path.join(ROOT, file), cwd: ROOT, configFile: path.join(ROOT, 'babel.config.js') })?.code;
  const built: { fonts?: unknown } = {};
  new Function('exports', code ?? '')(built);
  return built.fonts;
}

describe('system font of the web build', () => {
  test('the installed style compiler still names the list that the build rewrites', () => {
    expect(readFileSync(path.join(ROOT, STYLE_COMPILER), 'utf8')).toContain(`'${LIBRARY_SYSTEM_FONTS}'`);
  });

  test.each([
    ['the style compiler', STYLE_COMPILER, BUILD_SYSTEM_FONTS],
    ['its CommonJS twin', STYLE_COMPILER.replace('/dist/', '/dist/cjs/'), BUILD_SYSTEM_FONTS],
    ['any other file', 'ui/colors.ts', LIBRARY_SYSTEM_FONTS],
  ])('%s builds with the list %#', (_name, file, expected) => {
    expect(builtValue(file, `exports.fonts = '${LIBRARY_SYSTEM_FONTS}';`)).toBe(expected);
  });
});

/** "size/weight" of every warm-up text on the start page. */
function warmedFonts(): Set<string> {
  const block = /<div id="font-warmup"[^>]*>([\s\S]*?)<\/div>/.exec(START_PAGE)?.[1] ?? '';
  const spans = [...block.matchAll(/<span style="font-size: (\d+)px(?:; font-weight: (\d+))?">/g)];
  return new Set(spans.map(([, size, weight]) => `${size}/${weight ?? '400'}`));
}

/** "size/weight" of every text and field on the screen shown. */
function renderedFonts(): Set<string> {
  const nodes = [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)];
  return new Set(
    nodes.map((node) => {
      const style: TextStyle = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
      return `${style.fontSize ?? 14}/${style.fontWeight ?? '400'}`;
    }),
  );
}

describe('start page', () => {
  test('warms up its fonts in the build system font list', () => {
    const family = /#font-warmup\s*{[^}]*font-family:\s*([^;]+);/.exec(START_PAGE)?.[1] ?? '';
    expect(family.replace(/'/g, '"').replace(/,\s+/g, ',')).toBe(BUILD_SYSTEM_FONTS);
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
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    const warmed = warmedFonts();
    expect([...renderedFonts()].filter((font) => !warmed.has(font))).toEqual([]);
  });
});
