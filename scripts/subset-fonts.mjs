// Writes the brand faces under assets/fonts, cut down from the font packages (see brandFaces.cjs),
// with the faces' licence beside them. Run it after a font package update: npm run fonts.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { FACES, FACES_DIR, keptText } = require('./brandFaces.cjs');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, FACES_DIR);
mkdirSync(out, { recursive: true });
const text = keptText(root);
for (const face of FACES) {
  const source = require.resolve(face.source);
  const whole = readFileSync(source);
  const cut = await subsetFont(whole, text, { targetFormat: 'sfnt' });
  writeFileSync(join(out, face.file), cut);
  process.stdout.write(`${face.file}: ${whole.length} B -> ${cut.length} B\n`);
}
copyFileSync(require.resolve('@expo-google-fonts/inter/LICENSE_FONT'), join(out, 'Inter-LICENSE.txt'));
copyFileSync(
  require.resolve('@expo-google-fonts/bricolage-grotesque/LICENSE_FONT'),
  join(out, 'BricolageGrotesque-LICENSE.txt'),
);
