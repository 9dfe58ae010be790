// The write rows of the endpoint catalogue, read from its generated text form without a TypeScript
// loader, so that the road list runs in plain node.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CATALOGUE = fileURLToPath(new URL('../../api/core/endpointCatalogue.generated.ts', import.meta.url));
const METHODS = { G: 'GET', P: 'POST', U: 'PUT', A: 'PATCH', D: 'DELETE' };
// One row of the table: name, method letter, path, milestone, flags and, for some, areas.
const ROW = /^\s*`?([A-Za-z]+) ([GPUAD]) (\/\S*) (\d+) ([a-z-]+)(?: (\S+))?$/;

/** Every row of the catalogue: name, method and path. */
export function catalogueRows(text = readFileSync(CATALOGUE, 'utf8')) {
  const table = text.slice(text.indexOf('const TABLE ='));
  const rows = [];
  for (const line of table.split('\n')) {
    const found = ROW.exec(line.replace(/`\s*\+?\s*$/, ''));
    if (found !== null) rows.push({ name: found[1], method: METHODS[found[2]], path: found[3] });
  }
  if (rows.length === 0) throw new Error(`no endpoint row read from ${CATALOGUE}`);
  return rows;
}

/** The rows whose method is not GET. */
export const writeRows = (rows = catalogueRows()) => rows.filter((row) => row.method !== 'GET');
