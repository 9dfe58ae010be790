/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT, featureMapText, urlOf } from './featureMap.cjs';

const root = join(__dirname, '..');

describe('the feature map', () => {
  // Built once as the suite's body runs, before either test that reads it, from the repository's
  // real folders.
  const text = featureMapText(root);

  it('is the document as the folders give it', () => {
    // The comparison is exact, so a new route, import or browser flow that changes a row fails
    // here until the script has rewritten the document.
    expect(readFileSync(join(root, DOCUMENT), 'utf8')).toBe(text);
  });

  it('has one row per feature folder and names only paths that exist', () => {
    const folders = readdirSync(join(root, 'features'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // `\w+` takes no hyphen, so a folder such as `own-week` would be missing from the rows and
    // fail the comparison.
    const rows = [...text.matchAll(/^\| `features\/(\w+)` \|/gm)].map((match) => match[1]);
    expect(rows).toEqual(folders);
    const paths = [...text.matchAll(/`((?:features|routes|api|demo-server|e2e)\/[^`]+)`/g)].map((match) => match[1]);
    expect(paths.filter((name) => !existsSync(join(root, name)))).toEqual([]);
  });

  // A `(tabs)` group adds no segment and `index` is dropped, so `(tabs)/index` leaves `/`; a
  // `[token]` segment stays as written.
  it.each([
    ['routes/stock.tsx', '/stock'],
    ['routes/(tabs)/index.tsx', '/'],
    ['routes/(tabs)/own-week.tsx', '/own-week'],
    ['routes/invitations/[token].tsx', '/invitations/[token]'],
    ['routes/_layout.tsx', null],
    ['routes/+not-found.tsx', null],
  ])('gives %s the path %s', (file, url) => {
    expect(urlOf(file)).toBe(url);
  });
});
