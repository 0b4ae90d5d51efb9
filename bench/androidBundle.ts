import path from 'node:path';

import { filesEnding } from './exportBuild';
import type { Figure } from './figure';

async function hermesBundle(exportDir: string): Promise<{ file: string; bytes: number }> {
  const bundles = await filesEnding(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${exportDir}, found ${bundles.length}`);
  return bundles[0];
}

/** Size of the app's Hermes bytecode bundle against the blank app's. */
export async function measureAndroidBundle(appExport: string, blankExport: string): Promise<Figure> {
  const app = await hermesBundle(appExport);
  const blank = await hermesBundle(blankExport);
  return {
    name: 'Android bundle (Hermes .hbc)',
    unit: 'bytes',
    app: app.bytes,
    baseline: blank.bytes,
    ratio: app.bytes / blank.bytes,
    goal: 1.2,
    raw: [
      `app ${path.basename(app.file)}: ${app.bytes} bytes`,
      `blank ${path.basename(blank.file)}: ${blank.bytes} bytes`,
      `difference: ${app.bytes - blank.bytes} bytes`,
    ],
  };
}
