/*
 * Compares the installed endpoint table with the catalogue document, then tests immutability,
 * define and buildPath on their own. The document is parsed once into rows and stated counts;
 * table rows are converted to and from that parsed form, so that both sides can be compared. Row
 * names and several rows are read while the tests are still being collected, so the whole
 * catalogue must be installed before this module runs.
 */
import fs from 'fs';

import { documentForSuite } from '../../scripts/sourceDocument.cjs';
import { checkRows, fromEndpointRow, readCatalogue, ROW_FIELDS, toEndpointRow } from '../../scripts/endpointRows.cjs';
import {
  buildPath,
  define,
  endpointList,
  ENDPOINTS,
  type EndpointName,
  type EndpointRow,
  type PathParams,
} from './endpoints';

/**
 * A null path means there is no document to compare with; the comparison block is then skipped
 * while the blocks after it still run.
 */
const sourcePath = documentForSuite('Endpoint catalogue', __filename, 'endpoint table against its catalogue');
/**
 * Taken once at load: a catalogue installed later would leave this list with the start's rows
 * only, and the index pairing with endpointList() below would break.
 */
const names = Object.keys(ENDPOINTS) as EndpointName[];

type Catalogue = ReturnType<typeof readCatalogue>;
type ParsedRow = Catalogue['rows'][number];

(sourcePath === null ? describe.skip : describe)('endpoint table against its catalogue', () => {
  let catalogue: Catalogue;
  beforeAll(() => {
    // All tests of this block share this one parse, so none of them may change it.
    catalogue = readCatalogue(fs.readFileSync(String(sourcePath), 'utf8'));
  });

  it('holds the catalogue rows, row by row in table order', () => {
    // Checked first, because a document that was only partly understood would make the row
    // comparisons below misleading.
    expect(catalogue.problems).toEqual([]);
    expect(names).toEqual(catalogue.rows.map((r) => r.name));
    expect(endpointList()).toHaveLength(catalogue.rows.length);
    catalogue.rows.forEach((parsed, i) => {
      const row = endpointList()[i];
      // The name is compared along with the row so that a failure shows which of the several
      // hundred rows differs.
      expect({ name: names[i], row }).toStrictEqual({ name: parsed.name, row: toEndpointRow(parsed) });
      expect(ENDPOINTS[names[i]]).toBe(row);
      // Strict equality ignores the order of keys, so the order is checked here. The filter drops
      // fields the row does not carry, such as context and intent when they are unset.
      expect(Object.keys(row)).toEqual(ROW_FIELDS.filter((f: string) => f in row));
    });
  });

  it('agrees with every count the catalogue states', () => {
    // The rows are converted back from the table, so the counts are taken from what the app holds
    // and not from the document's own rows.
    const rows = endpointList().map((row, i) => fromEndpointRow(names[i], row, i));
    const { problems, found } = checkRows(rows, catalogue.stated);
    expect(problems).toEqual([]);
    expect(found.total).toBe(406);
    // The methods add up to the total of 406. Without the 141 GET rows 265 remain, which is also
    // the sum of the 252 idempotent and 13 not idempotent rows below. Adding a row means changing
    // these figures together.
    expect(found.methods).toEqual({ GET: 141, POST: 195, PUT: 38, PATCH: 17, DELETE: 15 });
    expect(found.flags).toEqual({
      idempotent: 252,
      notIdempotent: 13,
      creates: 69,
      ownerOnly: 97,
      person: 15,
      readIntent: 3,
    });
    expect(found.rowsWithParts).toBe(142);
  });

  // Each case damages one thing and expects checkRows to report it, which shows that the empty
  // problem lists above mean something. The indexes are positions in the catalogue, so rows
  // inserted earlier can make a case hit a different row.
  it.each([
    ['a flipped idempotent flag', (rows: ParsedRow[]) => (rows[0].idempotent = true), /idempotent/],
    ['a lost area', (rows: ParsedRow[]) => (rows[234].areas = ['stock']), /area/],
    ['a changed path part', (rows: ParsedRow[]) => (rows[51].path = '/me/reminders/{reminder}'), /path parts/],
    ['a dropped row', (rows: ParsedRow[]) => rows.pop(), /406/],
  ])('finds %s', (_label, spoil, message) => {
    // The rows and their area lists are copied because spoil writes to them; without the copies
    // one case's damage would reach the next through the shared catalogue.
    const rows = catalogue.rows.map((r) => ({ ...r, areas: [...r.areas] }));
    spoil(rows);
    const { problems } = checkRows(rows, catalogue.stated);
    expect(problems.join('\n')).toMatch(message);
  });
});

describe('endpoint table', () => {
  it('is immutable, and the file rows share one area list', () => {
    expect(Object.isFrozen(ENDPOINTS)).toBe(true);
    expect(Object.isFrozen(endpointList())).toBe(true);
    for (const row of endpointList()) {
      expect(Object.isFrozen(row)).toBe(true);
      expect(Object.isFrozen(row.areas)).toBe(true);
    }
    // The slash in the prefix keeps out paths that merely begin with the same letters, such as
    // "/files-old".
    const files = endpointList().filter((r) => r.path === '/files' || r.path.startsWith('/files/'));
    expect(files).toHaveLength(7);
    // Identity and not equality: rowOf keeps one frozen list for each comma-joined set of areas,
    // and define passes a frozen list on without copying it.
    for (const row of files) expect(row.areas).toBe(ENDPOINTS.uploadFile.areas);
    expect(ENDPOINTS.uploadFile.areas).toEqual(['stock', 'bookkeeping']);
  });
});

describe('define', () => {
  it('gives defaults and no context or intent when left out', () => {
    const row = define('GET', '/me', 1);
    expect(row).toStrictEqual({
      method: 'GET',
      path: '/me',
      areas: [],
      milestone: 1,
      ownerOnly: false,
      idempotent: false,
      creates: false,
    });
    // The key itself must be absent, since code that lists or compares a row's keys would notice a
    // member holding undefined.
    expect('context' in row).toBe(false);
    expect('intent' in row).toBe(false);
    expect(ENDPOINTS.me).toStrictEqual(row);
  });

  it('copies the given options in field order and keeps its own area list', () => {
    // The options are given out of order and the list is not frozen, so the row's key order must
    // come from define, and its area list must be a copy that the later push cannot reach.
    const areas = ['orders'];
    const row = define('POST', '/x/{id}', 6, {
      creates: true,
      areas,
      intent: 'read',
      context: 'person',
      idempotent: true,
      ownerOnly: true,
    });
    expect(Object.keys(row)).toEqual(ROW_FIELDS);
    expect(row).toMatchObject({ context: 'person', intent: 'read', ownerOnly: true, idempotent: true, creates: true });
    areas.push('menu');
    expect(row.areas).toEqual(['orders']);
    expect(Object.isFrozen(row.areas)).toBe(true);
  });
});

describe('buildPath', () => {
  const loan = ENDPOINTS.settleTeamLoanInstallment;

  // Values are encoded one by one, so a slash inside a value becomes %2F and adds no segment. Zero
  // is a real value; only undefined, null and the empty text count as missing. In "%2E%2E" the
  // percent signs are encoded again, giving "%252E%252E", which no longer decodes to ".." in one
  // step. A path without parts never looks at its params, so even ".." passes there.
  it.each<[string, EndpointRow, PathParams | undefined, string]>([
    ['a number', ENDPOINTS.updateMyReminder, { id: 42 }, '/me/reminders/42'],
    ['zero', ENDPOINTS.updateMyReminder, { id: 0 }, '/me/reminders/0'],
    ['a slash and a space', ENDPOINTS.updateMyReminder, { id: 'a/b c' }, '/me/reminders/a%2Fb%20c'],
    ['reserved characters', ENDPOINTS.updateMyReminder, { id: '?{}#%&=+' }, '/me/reminders/%3F%7B%7D%23%25%26%3D%2B'],
    ['Turkish letters', ENDPOINTS.guidePage, { slug: 'şİ' }, '/guide/%C5%9F%C4%B0'],
    ['unreserved characters', ENDPOINTS.updateMyReminder, { id: "a-_.!~*'()Z9" }, "/me/reminders/a-_.!~*'()Z9"],
    [
      'a dotted action name',
      ENDPOINTS.runAction,
      { name: 'bookkeeping.summary.get' },
      '/actions/bookkeeping.summary.get',
    ],
    ['dots that are not a dot segment', ENDPOINTS.updateMyReminder, { id: '...' }, '/me/reminders/...'],
    ['an encoded dot segment', ENDPOINTS.updateMyReminder, { id: '%2E%2E' }, '/me/reminders/%252E%252E'],
    ['two parts', loan, { id: 3, installmentId: 'x y' }, '/team/loans/3/installments/x%20y/settle'],
    ['extra entries', ENDPOINTS.deleteMenuCategory, { id: 7, other: 'z' }, '/menu/categories/7'],
    ['a shared path, other method', ENDPOINTS.updateMenuCategory, { id: 7 }, '/menu/categories/7'],
    ['no parts, no params', ENDPOINTS.me, undefined, '/me'],
    ['no parts, any params', ENDPOINTS.me, { id: '..', me: 1 }, '/me'],
  ])('fills in %s', (_label, row, params, expected) => {
    expect(buildPath(row, params)).toBe(expected);
  });

  // Parts are checked in path order and the first failure wins, so a missing id is reported before
  // a bad installmentId. Only own properties count, or "constructor" would find the function every
  // object inherits. For the unpaired surrogate encodeURIComponent throws a URIError, which
  // buildPath turns into a TypeError that names the part.
  it.each<[string, EndpointRow, PathParams | undefined, string]>([
    ['no params', ENDPOINTS.deleteMyReminder, undefined, 'DELETE /me/reminders/{id}: the path part "id" is missing'],
    [
      'an absent value',
      ENDPOINTS.deleteMyReminder,
      { id: undefined },
      'DELETE /me/reminders/{id}: the path part "id" is missing',
    ],
    [
      'the empty text',
      ENDPOINTS.deleteMyReminder,
      { id: '' },
      'DELETE /me/reminders/{id}: the path part "id" is missing',
    ],
    ['both parts missing', loan, {}, `POST ${loan.path}: the path part "id" is missing`],
    ['the second part missing', loan, { id: 1 }, `POST ${loan.path}: the path part "installmentId" is missing`],
    [
      'a first part missing before a bad one',
      loan,
      { installmentId: '..' },
      `POST ${loan.path}: the path part "id" is missing`,
    ],
    [
      'an inherited name',
      define('GET', '/x/{constructor}', 1),
      {},
      'GET /x/{constructor}: the path part "constructor" is missing',
    ],
    [
      '"."',
      ENDPOINTS.deleteMyReminder,
      { id: '.' },
      'DELETE /me/reminders/{id}: the path part "id" is not a valid path segment',
    ],
    [
      '".."',
      ENDPOINTS.deleteMyReminder,
      { id: '..' },
      'DELETE /me/reminders/{id}: the path part "id" is not a valid path segment',
    ],
    [
      '".." as the second part',
      loan,
      { id: 1, installmentId: '..' },
      `POST ${loan.path}: the path part "installmentId" is not a valid path segment`,
    ],
    [
      'a number that is not finite',
      ENDPOINTS.deleteMyReminder,
      { id: Number.NaN },
      'DELETE /me/reminders/{id}: the path part "id" is not a valid path segment',
    ],
    [
      'an unpaired surrogate',
      ENDPOINTS.deleteMyReminder,
      { id: 'a\uD800' },
      'DELETE /me/reminders/{id}: the path part "id" is not well-formed Unicode',
    ],
  ])('refuses %s with an argument error', (_label, row, params, message) => {
    // Caught by hand so that both the class and the exact message can be checked; toThrow with a
    // text would accept a mere substring. If nothing is thrown, this stays undefined and the class
    // check fails.
    let caught: unknown;
    try {
      buildPath(row, params);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TypeError);
    expect((caught as Error).message).toBe(message);
  });

  it('fills every row of the table from its own part names', () => {
    for (const row of endpointList()) {
      const parts = [...row.path.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]);
      // The slash in each value proves that every part was encoded: for "id" the value "v/id" must
      // show up as "v%2Fid". Rows without parts get an empty record and must come back without
      // braces too.
      const params = Object.fromEntries(parts.map((p) => [p, `v/${p}`]));
      const built = buildPath(row, params);
      expect(built).not.toMatch(/[{}]/);
      for (const p of parts) expect(built).toContain(`v%2F${p}`);
    }
  });
});
