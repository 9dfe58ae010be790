// One cell on its own: a demo server with the road's seed, a static server of the build pointed at
// it and a fresh browser profile, all closed when the cell ends.
import { startDemo } from '../demo.mjs';
import { serveBuild } from '../world.mjs';
import { cellPages } from '../walk/cell.mjs';
import { walkCell } from './sweep.mjs';

/** Walks `road` under `fault` in `browser`; gives the verdict, what happened, its time and last writes. */
export async function walkFresh(browser, road, fault) {
  const demo = await startDemo(road.seed);
  const site = await serveBuild('dist', demo);
  const world = { browser, demo, site };
  const pages = cellPages(world);
  const begun = Date.now();
  try {
    const result = await walkCell(road, fault, { world, pages });
    if (result.verdict !== 'right') await pages.pictures(`roads-${road.name}-${fault}`);
    return { ...result, ms: Date.now() - begun, writes: pages.writes.slice(-8) };
  } finally {
    await pages.close();
    site.server.close();
    await demo.close();
  }
}
