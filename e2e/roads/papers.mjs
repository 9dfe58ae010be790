// Roads of the shop's papers: a fixture's receipt photo sent as a file of the shop. An upload is
// not kept by the outbox, so one that did not go waits for the person to send it again.
import { loadAddress, MANAGER, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;

// A 1x1 PNG: a picture the page sends as it is.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * How many times the server applied a change of `action`: each one it applies is told on the live
 * channel once, and a repeat under a key it answered is not applied again.
 */
function appliedCount(demo, action) {
  let count = 0;
  const publish = demo.hub.publish.bind(demo.hub);
  demo.hub.publish = (shopId, resources, change, now) => {
    if (change?.action === action) count += 1;
    return publish(shopId, resources, change, now);
  };
  return () => count;
}

export const roads = [
  {
    name: 'fixture-photo',
    rows: ['uploadFile'],
    person: 'Mert',
    email: MANAGER,
    shop: 'Merkez',
    language: 'tr',
    route: '/fixtures',
    opens: '"📷 Fotoğraf çek", the chip "Fiş", a picture chosen',
    seed: 9311,
    // An upload is not kept: one that never left, or whose page was reloaded, is sent again by the person.
    waits: {
      on: [1, 5],
      why: 'an upload is not kept, so the person sends it again ("Yeniden dene", or the paper picked again)',
    },
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      const uploads = appliedCount(world.demo, 'files.uploaded');
      const page = await pages.open();
      await signInToStart(page, this.email);
      await loadAddress(page, `${world.site.url}/fixtures`);
      await page.getByRole('button', { name: '＋ Demirbaş', exact: true }).waitFor({ timeout: 45000 });
      return { page, uploads };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      const sheet = page.getByTestId('fixture-file-sheet').filter({ visible: true });
      if ((await sheet.count()) === 0) await page.getByRole('button', { name: '📷 Fotoğraf çek', exact: true }).click();
      const receipt = sheet.getByRole('button', { name: 'Fiş', exact: true });
      await receipt.waitFor({ timeout: 10000 });
      await before();
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await receipt.click();
      await (await chooser).setFiles({ name: 'fis.png', mimeType: 'image/png', buffer: PNG });
      return receipt;
    },
    writeOf: (write) => write.path.endsWith('/files'),
    holds: async (ctx) => ctx.uploads(),
  },
];
