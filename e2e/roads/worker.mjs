// One worker of the sweep: a browser of its own, and for each cell it is sent a demo server, a static
// server of the build pointed at it and a fresh browser profile, all closed when the cell ends.
import { openBrowser } from '../browser.mjs';
import { startDemo } from '../demo.mjs';
import { prepareArtifacts } from '../flows.mjs';
import { serveBuild } from '../world.mjs';
import { cellPages } from '../walk/cell.mjs';
import { walkCell } from './sweep.mjs';
import { roadsByName } from './table.mjs';

await prepareArtifacts();
const browser = await openBrowser();
const roads = roadsByName(await import('./roads.mjs').then((module) => module.ROADS));

async function cell({ road: name, fault }) {
  const road = roads.get(name);
  const demo = await startDemo(road.seed);
  const site = await serveBuild('dist', demo);
  const world = { browser, demo, site };
  const pages = cellPages(world);
  const begun = Date.now();
  try {
    const result = await walkCell(road, fault, { world, pages });
    if (result.verdict !== 'right') await pages.pictures(`roads-${name}-${fault}`);
    return { ...result, ms: Date.now() - begun, writes: pages.writes.slice(-8) };
  } finally {
    await pages.close();
    site.server.close();
    await demo.close();
  }
}

process.on('message', async (message) => {
  if (message.stop) {
    await browser.close();
    process.exit(0);
  }
  const result = await cell(message).catch((error) => ({
    verdict: 'unwalked',
    what: `the cell could not start: ${String(error.message).split('\n')[0]}`,
    ms: 0,
    writes: [],
  }));
  if (process.connected) process.send({ ...message, ...result });
});
process.on('disconnect', () => browser.close().finally(() => process.exit(0)));
process.send({ ready: true });
