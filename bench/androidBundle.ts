import { stat } from 'node:fs/promises';
import path from 'node:path';

import { filesEnding } from './exportBuild';
import { exactRatioFigure, type Figure } from './figure';

async function hermesBundle(exportDir: string): Promise<{ file: string; bytes: number }> {
  const bundles = await filesEnding(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${exportDir}, found ${bundles.length}`);
  return bundles[0];
}

/** Size of the app's Hermes bytecode bundle (from `expo export`) against the blank app's. */
export async function measureAndroidBundle(appExport: string, blankExport: string): Promise<Figure> {
  const app = await hermesBundle(appExport);
  const blank = await hermesBundle(blankExport);
  return exactRatioFigure(
    'Android bundle (expo export, Hermes .hbc) vs blank app',
    'bytes',
    app.bytes,
    blank.bytes,
    1.2,
    [
      `app ${path.basename(app.file)}: ${app.bytes} bytes`,
      `blank ${path.basename(blank.file)}: ${blank.bytes} bytes`,
      `difference: ${app.bytes - blank.bytes} bytes`,
    ],
  );
}

/** The release build's bytecode of both apps (source maps split off, not counted). */
export async function measureReleaseBundle(appBytecode: string, blankBytecode: string): Promise<Figure> {
  const app = (await stat(appBytecode)).size;
  const blank = (await stat(blankBytecode)).size;
  const map = async (file: string) => (await stat(`${file}.map`).catch(() => undefined))?.size ?? 0;
  return exactRatioFigure(
    'Android release bundle (hermesc -O, maps split off) vs blank app',
    'bytes',
    app,
    blank,
    undefined,
    [
      `app ${path.basename(appBytecode)}: ${app} bytes (source map beside it: ${await map(appBytecode)} bytes, not shipped)`,
      `blank: ${blank} bytes (source map ${await map(blankBytecode)} bytes)`,
      `difference: ${app - blank} bytes`,
    ],
  );
}
