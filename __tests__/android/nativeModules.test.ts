/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** The React Native libraries Gradle links into the APK, as its settings plugin asks for them. */
function linkedLibraries(): string[] {
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['react-native-config', '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`autolinking failed: ${run.stderr}`);
  return Object.keys((JSON.parse(run.stdout) as { dependencies: Record<string, unknown> }).dependencies);
}

test('the APK links the navigation libraries but not the animation runtime that nothing uses', () => {
  const linked = linkedLibraries();
  expect(linked).toEqual(expect.arrayContaining(['react-native-screens', 'react-native-safe-area-context']));
  // npm still installs both as peers of expo-router's drawer, which the app never shows.
  expect(linked).not.toContain('react-native-reanimated');
  expect(linked).not.toContain('react-native-worklets');
});
