/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ASSETS_DIR, renderAppImages } from '../appImages';

/** The RGBA pixels (premultiplied) of a PNG, read back through the same renderer. */
function pixelsOf(png: Buffer, size: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

const made = renderAppImages().map(({ image, png }) => ({
  ...image,
  fresh: pixelsOf(png, image.size),
  committed: pixelsOf(fs.readFileSync(path.join(ASSETS_DIR, image.file)), image.size),
}));

// A mark changed without running tools/makeAppImages.ts again would ship the old images.
test.each(made.map((image) => [image.file, image] as const))('%s is made from the mark as it is', (_file, image) => {
  let differing = 0;
  for (let index = 0; index < image.fresh.length; index += 4) {
    for (let channel = index; channel < index + 4; channel += 1) {
      if (Math.abs(image.fresh[channel] - image.committed[channel]) > 8) {
        differing += 1;
        break;
      }
    }
  }
  expect(differing / (image.size * image.size)).toBeLessThan(0.001);
});

// A status-bar icon with an opaque background shows as a plain square.
test.each(made.filter((image) => image.monochrome).map((image) => [image.file, image] as const))(
  '%s is white on transparent, with the mark inside its padding',
  (_file, image) => {
    const alpha = (x: number, y: number) => image.committed[(y * image.size + x) * 4 + 3];
    const edge = Math.floor((image.size * (1 - image.mark)) / 2) - 1;
    for (const [x, y] of [
      [0, 0],
      [image.size - 1, image.size - 1],
      [edge, image.size / 2],
      [image.size / 2, edge],
    ])
      expect(alpha(x, y)).toBe(0);
    expect(alpha(image.size / 2, image.size / 2)).toBe(255);
    // The renderer's pixels are premultiplied: white at any alpha has every colour channel at that alpha.
    let coloured = 0;
    for (let index = 0; index < image.committed.length; index += 4) {
      const [red, green, blue, opacity] = image.committed.subarray(index, index + 4);
      if (red !== opacity || green !== opacity || blue !== opacity) coloured += 1;
    }
    expect(coloured).toBe(0);
  },
);
