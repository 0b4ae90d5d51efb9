import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The text of the blank app's only screen. */
export const BLANK_TEXT = 'Blank app ready';

const INDEX_ROUTE = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}
`;

/**
 * A blank expo-router app with one route, on the same installed SDK (node_modules is a link to
 * the project's), built the same way as the app: Metro, single-page web output.
 */
export async function writeBlankApp(dir: string, projectRoot: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(path.join(dir, 'app'), { recursive: true });
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = { name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' };
  const appJson = {
    expo: {
      name: 'Blank',
      slug: 'blank-router-app',
      scheme: 'blank',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './app' }]],
    },
  };
  await writeFile(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  await writeFile(path.join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  await writeFile(path.join(dir, 'app', 'index.tsx'), INDEX_ROUTE);
}
