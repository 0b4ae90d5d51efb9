import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../ui/colors';

// The app's launcher icon, splash mark and notification icon, all drawn from one source mark.

export const ASSETS_DIR = path.resolve(__dirname, '../assets');
export const MARK_FILE = path.join(ASSETS_DIR, 'brand/mark.svg');

export type AppImage = {
  /** Where it goes, under assets/. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** The mark's width as a share of the image's, centred. */
  mark: number;
  background?: string;
  /** Every colour of the mark drawn white: Android reads such an icon by its alpha alone. */
  monochrome?: boolean;
};

// An adaptive icon shows the middle 72 of its 108 dp and masks them to the launcher's shape; the
// round mark stays inside the 66 dp circle that every mask keeps.
const ADAPTIVE_MARK = 0.56;

export const APP_IMAGES: readonly AppImage[] = [
  // Launchers before adaptive icons (Android 7) show the square as it is.
  { file: 'images/icon.png', size: 1024, mark: 0.7, background: colors.bg },
  { file: 'images/adaptive-icon.png', size: 1024, mark: ADAPTIVE_MARK },
  { file: 'images/adaptive-icon-monochrome.png', size: 1024, mark: ADAPTIVE_MARK, monochrome: true },
  // The splash plugin scales it to its image width and centres it.
  { file: 'images/splash-icon.png', size: 1024, mark: 1 },
  // A status-bar icon is 24 dp with 2 dp of padding; 96 px is its largest density.
  { file: 'images/notification-icon.png', size: 96, mark: 80 / 96, monochrome: true },
];

type Mark = { viewBox: string; body: string };

export function parseMark(svg: string): Mark {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = root && /\bviewBox="([^"]+)"/.exec(root[1]);
  if (!root || !viewBox) throw new Error('The mark must be one <svg> element with a viewBox');
  return { viewBox: viewBox[1], body: root[2].replace(/<!--[\s\S]*?-->/g, '') };
}

function whiten(body: string): string {
  return body.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="#ffffff"');
}

/** The SVG of one image: the mark centred at its share of the size, on its background. */
export function composeImage(mark: Mark, image: AppImage): string {
  const markSize = image.size * image.mark;
  const offset = (image.size - markSize) / 2;
  const background = image.background ? `<rect width="100%" height="100%" fill="${image.background}"/>` : '';
  const body = image.monochrome ? whiten(mark.body) : mark.body;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.size}" height="${image.size}">`,
    background,
    `<svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}" viewBox="${mark.viewBox}">${body}</svg>`,
    '</svg>',
  ].join('');
}

export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

/** Every image as PNG, made from the mark as it is in the repo. */
export function renderAppImages(): { image: AppImage; png: Buffer }[] {
  const mark = parseMark(fs.readFileSync(MARK_FILE, 'utf8'));
  return APP_IMAGES.map((image) => ({ image, png: renderPng(composeImage(mark, image)) }));
}
