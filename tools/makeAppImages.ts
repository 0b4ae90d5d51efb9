// Makes the app's icons and splash mark from assets/brand/mark.svg: npx tsx tools/makeAppImages.ts
import fs from 'node:fs';
import path from 'node:path';

import { ASSETS_DIR, renderAppImages } from './appImages';

for (const { image, png } of renderAppImages()) {
  const file = path.join(ASSETS_DIR, image.file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  console.log(`${path.relative(process.cwd(), file)}: ${image.size} × ${image.size} px, ${png.length} bytes`);
}
