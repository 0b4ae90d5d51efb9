/*
 * Compares the size of the app's Hermes bytecode with a blank app's, once from `expo export`
 * output and once from the release build, and returns each comparison as a Figure. Both
 * measurements only read files, so the exports, the bytecode and its maps have to exist
 * beforehand. The export figure finds its bundle by directory and adds notes on assets, while the
 * release figure is given its paths and adds a breakdown by package. Only the release figure
 * passes a goal to the ratio.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { breakdownLines, readBreakdown } from './bytecodeBreakdown';
import { filesEnding, totalBytes } from './exportBuild';
import { exactRatioFigure, type Figure } from './figure';

/** The release bytecode may be this much larger than the blank app's. */
export const RELEASE_BYTECODE_GOAL = 1.15;

const BLANK_NOTE =
  "blank: the framework's default expo-router app with one route and Expo's default Metro setup, so it " +
  'still bundles react-native-worklets (through Expo UI) and expo-symbols with its Material Symbols font; ' +
  'the app leaves both out (metro.config.js)';

async function hermesBundle(exportDir: string): Promise<{ file: string; bytes: number }> {
  const bundles = await filesEnding(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  // Taking the first of several bundles could compare the wrong one, and with none `bundles[0]`
  // would be undefined, so either case stops the measurement.
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${exportDir}, found ${bundles.length}`);
  return bundles[0];
}

async function exportLine(side: string, exportDir: string): Promise<string> {
  // A listing that fails counts as no assets: the note then reads 0 bytes in 0 files and the
  // figure survives.
  const assets = await filesEnding(path.join(exportDir, 'assets'), '').catch(() => []);
  // The leading 0 covers an empty list, for which Math.max would give -Infinity.
  const largest = Math.max(0, ...assets.map((asset) => asset.bytes));
  return `${side} export: ${await totalBytes(exportDir, '')} bytes in all, assets ${assets.reduce((sum, asset) => sum + asset.bytes, 0)} bytes in ${assets.length} files (largest ${largest} bytes)`;
}

/** Size of the app's Hermes bytecode bundle (from `expo export`, debug information inline) against the blank app's. */
export async function measureAndroidBundle(appExport: string, blankExport: string): Promise<Figure> {
  const app = await hermesBundle(appExport);
  const blank = await hermesBundle(blankExport);
  return exactRatioFigure(
    'Android bundle (expo export, Hermes .hbc) vs blank app',
    'bytes',
    app.bytes,
    blank.bytes,
    undefined,
    [
      'the export keeps its debug information inline; the release bytecode above is what an APK ships',
      `app ${path.basename(app.file)}: ${app.bytes} bytes`,
      `blank ${path.basename(blank.file)}: ${blank.bytes} bytes`,
      `difference: ${app.bytes - blank.bytes} bytes`,
      await exportLine('app', appExport),
      await exportLine('blank', blankExport),
    ],
  );
}

/**
 * The release build's bytecode of both apps (source maps split off, not counted), with the
 * function bytecode of each package of the two.
 */
export async function measureReleaseBundle(
  app: { bytecode: string; bundleMap: string },
  blank: { bytecode: string; bundleMap: string },
): Promise<Figure> {
  const appBreakdown = await readBreakdown(app.bytecode, app.bundleMap);
  const blankBreakdown = await readBreakdown(blank.bytecode, blank.bundleMap);
  // Looks for the path of the bytecode plus `.map`, not for `bundleMap`. A missing file gives 0,
  // which changes a note but not the ratio.
  const map = async (file: string) => (await stat(`${file}.map`).catch(() => undefined))?.size ?? 0;
  // With the goal of 1.15, a blank bundle of 2,000,000 bytes allows the app 2,300,000.
  return exactRatioFigure(
    'Android release bytecode (hermesc -O, maps split off) vs blank app',
    'bytes',
    appBreakdown.fileBytes,
    blankBreakdown.fileBytes,
    RELEASE_BYTECODE_GOAL,
    [
      BLANK_NOTE,
      `app ${path.basename(app.bytecode)}: ${appBreakdown.fileBytes} bytes (source map beside it: ${await map(app.bytecode)} bytes, not shipped)`,
      `blank: ${blankBreakdown.fileBytes} bytes (source map ${await map(blank.bytecode)} bytes)`,
      `difference: ${appBreakdown.fileBytes - blankBreakdown.fileBytes} bytes; function bytecode by package, placed by the two source maps:`,
      ...breakdownLines(appBreakdown, blankBreakdown),
    ],
  );
}
