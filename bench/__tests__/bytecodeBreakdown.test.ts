import { breakdownLines, bytecodeByPackage, decodeMappings, OWN_CODE, packageOf } from '../bytecodeBreakdown';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    text += BASE64[rest > 0 ? digit | 32 : digit];
  } while (rest > 0);
  return text;
}

/** Mappings from absolute [column, source, line, column] segments, one list per generated line. */
function encode(lines: number[][][]): string {
  const last = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      last[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, index) => {
              const delta = field - last[index];
              last[index] = field;
              return vlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

test.each([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@react-native/virtualized-lists/Lists/VirtualizedList.js', '@react-native/virtualized-lists'],
  // A copy nested under another package is its own package.
  ['/node_modules/expo-router/node_modules/@expo/ui/src/State/index.ts', '@expo/ui'],
  ['/routes/(tabs)/approvals.tsx', OWN_CODE],
  ['__prelude__', '__prelude__'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('negative and multi-digit deltas decode back to absolute positions', () => {
  const mappings = encode([
    [
      [0, 0, 0, 0],
      [40, 2, 700, 3],
    ],
    [[5, 1, 12, 9]],
  ]);
  expect(decodeMappings(mappings).map((s) => [s.line, s.column, s.source, s.sourceLine, s.sourceColumn])).toEqual([
    [0, 0, 0, 0, 0],
    [0, 40, 2, 700, 3],
    [1, 5, 1, 12, 9],
  ]);
});

test('each stretch of bytecode counts for the package its bundle line came from', () => {
  // The bundle: line 0 from react-native, line 1 a module wrapper Metro left unmapped, line 2 from the app.
  const bundleMap = {
    sources: ['/node_modules/react-native/index.js', '/services/server/api.ts'],
    mappings: encode([[[0, 0, 0, 0]], [], [[0, 1, 0, 0]]]),
  };
  // Bytecode offsets 0, 100, 130 and 160 (the last closes the stretch before it).
  const bytecodeMap = {
    sources: ['index.android.bundle'],
    mappings: encode([
      [
        [0, 0, 0, 4],
        [100, 0, 1, 0],
        [130, 0, 2, 2],
        [160, 0, 2, 8],
      ],
    ]),
  };
  const byPackage = bytecodeByPackage(bytecodeMap, bundleMap);
  // The wrapper's 30 bytes belong to the module that follows it.
  expect(Object.fromEntries(byPackage)).toEqual({ 'react-native': 100, [OWN_CODE]: 60 });

  const blank = { fileBytes: 150, otherBytes: 40, byPackage: new Map([['react-native', 110]]) };
  expect(breakdownLines({ fileBytes: 200, otherBytes: 40, byPackage }, blank, 5)).toEqual([
    `${OWN_CODE}: app 60 B, blank 0 B, difference +60 B`,
    'react-native: app 100 B, blank 110 B, difference -10 B',
    '0 other packages (each under 5 B apart): difference 0 B',
    'strings, literals, tables and header: app 40 B, blank 40 B, difference 0 B',
  ]);
});
