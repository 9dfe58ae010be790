// One worker of the sweep: a browser of its own, and each cell it is sent walked afresh.
import { openBrowser } from '../browser.mjs';
import { prepareArtifacts } from '../flows.mjs';
import { walkFresh } from './fresh.mjs';
import { ROADS } from './roads.mjs';
import { roadsByName } from './table.mjs';

await prepareArtifacts();
const browser = await openBrowser();
const roads = roadsByName(ROADS);

process.on('message', async (message) => {
  if (message.stop) {
    await browser.close();
    process.exit(0);
  }
  const result = await walkFresh(browser, roads.get(message.road), message.fault).catch((error) => ({
    verdict: 'unwalked',
    what: `the cell could not start: ${String(error.message).split('\n')[0]}`,
    ms: 0,
    writes: [],
  }));
  if (process.connected) process.send({ ...message, ...result });
});
process.on('disconnect', () => browser.close().finally(() => process.exit(0)));
process.send({ ready: true });
