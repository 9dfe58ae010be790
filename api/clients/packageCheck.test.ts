/*
 * Runs the package list reader on raw entries, and the package client over a fake API client that
 * records requests and gives back the answers handed to it. Entries start from one valid base that
 * a case overrides, so a case differs only in the fields it names. Writes are inspected once they
 * are prepared, and are sent only where the answer itself is under test. File reading and hashing
 * are passed in as dependencies, so the photo cases can see which files were read and in what
 * order things fail.
 */
import { createHash } from 'crypto';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import type { Files } from '@/base/platform/files';
import { createPackageCheckClient, readPackageList } from './packageCheck';
import { createFakeApiClient } from './testing/fakeApiClient';

/**
 * Both messages are spelled out again because the client module does not export them, so a change
 * of wording there fails these tests.
 */
const ORDER_MESSAGE = 'Package check: order is not an id.';
const EMPLOYEE_MESSAGE = 'Package check: employee is not an id.';
/**
 * The expected content_hash of the photo test, whose fake file holds zero bytes.
 */
const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
// The platform digests on the phone and in the browser; here Node's does.
const crypto = { sha256HexOfBytes: async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex') };

type Json = Record<string, unknown>;

/**
 * Three names with positions 0 and 2 ticked. The places text splits into 'Shelf A', '-' and '', so
 * it covers one real place and two ways of having none. The overrides are spread last, so an
 * override of undefined takes a required field away.
 */
function entry(over: Json = {}): Json {
  return {
    order: 31,
    reference: 'YS-31',
    time: '12:40',
    total: '220.00',
    holder: 'Ali',
    photos: 0,
    lines: 'Toast\nTea\nSoup',
    places: 'Shelf A\n-\n',
    checked: '0, 2',
    other_place: '',
    ...over,
  };
}

/**
 * Gives the same bytes for whatever uri is asked and records that uri, so a test can tell whether
 * a read happened even when the call later failed.
 */
function fakeFiles(bytes: Uint8Array): Pick<Files, 'readFile'> & { readonly uris: string[] } {
  const uris: string[] = [];
  return {
    uris,
    async readFile(uri) {
      uris.push(uri);
      return { bytes, formFile: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
    },
  };
}

/**
 * Returns the reader's error so that a case can look at its field. Another kind of error is thrown
 * on, and an accepted value throws too, so a reader that became too lenient cannot pass unnoticed.
 */
function failure(value: unknown): ApiMalformedResponseError {
  try {
    readPackageList(value, 'data');
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  throw new Error('the answer was accepted');
}

describe('readPackageList', () => {
  it('builds the lines from the names, places and ticked positions', () => {
    const [row] = readPackageList({ can_assign: true, items: [entry()] }, 'data');
    // The base entry has no holder_employee, holder_membership_id, mine or note, so this also pins
    // their defaults: null, null, false and ''. The time and other_place of the entry do not reach
    // the row.
    expect(row).toEqual({
      order: 31,
      reference: 'YS-31',
      total: '220.00',
      holder: 'Ali',
      photos: 0,
      holderEmployee: null,
      holderMembershipId: null,
      mine: false,
      canAssign: true,
      note: '',
      lines: [
        { name: 'Toast', place: 'Shelf A', checked: true },
        { name: 'Tea', place: null, checked: false },
        { name: 'Soup', place: null, checked: true },
      ],
    });
  });

  it('has no lines for an empty lines text, even with ticked positions', () => {
    // Splitting an empty text would give one line with an empty name, and position 0 would then
    // tick it.
    const [row] = readPackageList({ items: [entry({ lines: '', checked: '0,1' })] }, 'data');
    expect(row.lines).toEqual([]);
    // The list carries no can_assign here, which reads as false.
    expect(row.canAssign).toBe(false);
  });

  it('gives a line beyond the places no place and ignores pieces that are not positions', () => {
    // The ticks split into 'x', ' ' and '1'. The blank piece must be dropped and not turned into a
    // number, because Number('') is 0 and would tick A. Only 1 remains, so B is checked; places
    // has no second piece, so B has no place.
    const [row] = readPackageList({ items: [entry({ lines: 'A\nB', places: 'P', checked: 'x, ,1' })] }, 'data');
    expect(row.lines).toEqual([
      { name: 'A', place: 'P', checked: false },
      { name: 'B', place: null, checked: true },
    ]);
  });

  // An expectation of null means that the row must lack both direct keys. An action without a
  // state still gives directState, as null.
  it.each<[Json, Json | null]>([
    [{ direct_action: null }, null],
    [{ direct_action: 'pack' }, { directAction: 'pack', directState: null }],
    [
      { direct_action: 'none', direct_state: 'confirmed' },
      { directAction: 'none', directState: 'confirmed' },
    ],
  ])('reads direct fields %p', (over, direct) => {
    const [row] = readPackageList({ items: [entry(over)] }, 'data');
    if (direct === null) {
      // Checks that the key is absent; toEqual would also accept a key holding undefined.
      expect(row).not.toHaveProperty('directAction');
      expect(row).not.toHaveProperty('directState');
    } else expect(row).toMatchObject(direct);
  });

  it('reads the holder fields', () => {
    // The readers settle the types: the text '4' becomes the number 4, while the number 9 becomes
    // the text '9'.
    const [row] = readPackageList(
      { items: [entry({ holder_employee: '4', holder_membership_id: 9, mine: true, note: 'Fragile' })] },
      'data',
    );
    expect(row).toMatchObject({ holderEmployee: 4, holderMembershipId: '9', mine: true, note: 'Fragile' });
  });

  // time and other_place are required although no row shows them, so dropping either one still
  // refuses the list.
  it.each<[string, Json, string]>([
    ['no other_place', { other_place: undefined }, 'data.items[1].other_place'],
    ['no time', { time: undefined }, 'data.items[1].time'],
    ['a total that is not money', { total: 'free' }, 'data.items[1].total'],
    ['an unknown direct reject', { direct_reject: 'maybe' }, 'data.items[1].direct_reject'],
    ['lines that are not text', { lines: ['Toast'] }, 'data.items[1].lines'],
  ])('fails the whole list for an entry with %s', (_name, over, field) => {
    // A valid entry goes first, so index 1 in the path shows that the error points at the failing
    // entry and that one good entry does not rescue the list.
    expect(failure({ items: [entry({ order: 1 }), entry(over)] }).field).toBe(field);
  });
});

describe('createPackageCheckClient reads', () => {
  it('reads the packages and the crew with the caller signal', async () => {
    const fake = createFakeApiClient();
    // Both answers are handed over at once and used in call order: packages first, then crew.
    fake.answer({ items: [entry()] }, { items: [{ employee: 3, name: 'Ali', department: 'Kitchen', holding: '' }] });
    const client = createPackageCheckClient(fake.api, { files: fakeFiles(new Uint8Array()) });
    const signal = new AbortController().signal;
    expect(await client.packages({ signal })).toHaveLength(1);
    expect(fake.last()).toMatchObject({ name: 'packageList', request: { method: 'GET', path: '/orders/packages' } });
    // It has to be the same signal object, or an abort by the caller would not reach the request.
    expect(fake.last().options.signal).toBe(signal);
    expect(await client.crew({ timeoutMs: 500 })).toEqual([
      { employee: 3, name: 'Ali', department: 'Kitchen', holding: '', membership_id: null },
    ]);
    expect(fake.last()).toMatchObject({ name: 'packageCrew', request: { path: '/orders/package-crew' } });
    expect(fake.last().options.timeoutMs).toBe(500);
  });
});

describe('createPackageCheckClient writes', () => {
  // The bodies are compared as JSON text, so the order of keys counts as well. A tickAll of false
  // gives the same body as leaving it out.
  it.each<[string, (client: ReturnType<typeof createPackageCheckClient>) => unknown, string, string]>([
    ['assign', (c) => c.assign(31, 4), 'assignPackage', '{"order":31,"employee":4}'],
    ['tick', (c) => c.tick(31, 2, false), 'tickPackageLineOf', '{"order":31,"line":2,"checked":false}'],
    ['close', (c) => c.close(31), 'closePackage', '{"order":31}'],
    ['close with tickAll false', (c) => c.close(31, undefined, { tickAll: false }), 'closePackage', '{"order":31}'],
    [
      'close with tickAll',
      (c) => c.close(31, undefined, { tickAll: true }),
      'closePackage',
      '{"order":31,"tick_all":true}',
    ],
  ])('prepares %s without sending', (_name, make, row, bodyText) => {
    const fake = createFakeApiClient();
    make(createPackageCheckClient(fake.api, { files: fakeFiles(new Uint8Array()) }));
    expect(fake.last()).toMatchObject({ kind: 'change', name: row, bodyText });
    // Preparing records a request, but nothing goes out until send is called on the change.
    expect(fake.sent).toHaveLength(0);
  });

  // tick takes no key, so two identical ticks count as two separate changes. close accepts one,
  // which lets a caller repeat a close under the same key.
  it('draws a fresh key for each retry of a tick but keeps the key given to close', () => {
    const fake = createFakeApiClient();
    const client = createPackageCheckClient(fake.api, { files: fakeFiles(new Uint8Array()) });
    const first = client.tick(31, 0, true);
    const second = client.tick(31, 0, true);
    expect(first.idempotencyKey).not.toBe(second.idempotencyKey);
    expect(client.close(31, 'close-key-1').idempotencyKey).toBe('close-key-1');
  });

  it('reads the close answer', async () => {
    const fake = createFakeApiClient();
    fake.answer({ order: 31, clean_packages_month: '12' });
    const change = createPackageCheckClient(fake.api, { files: fakeFiles(new Uint8Array()) }).close(31);
    await expect(change.send()).resolves.toEqual({ order: 31, clean_packages_month: 12, direct_pending: false });
  });

  // With both ids bad, the order is reported first. 2^53 is one above the largest safe integer,
  // and the text "31" is refused although it looks like an id.
  it.each<[string, (client: ReturnType<typeof createPackageCheckClient>) => unknown, string]>([
    ['assign of order 0', (c) => c.assign(0, 4), ORDER_MESSAGE],
    ['assign of order 0 and employee 0', (c) => c.assign(0, 0), ORDER_MESSAGE],
    ['assign of employee 0', (c) => c.assign(31, 0), EMPLOYEE_MESSAGE],
    ['assign of employee 1.5', (c) => c.assign(31, 1.5), EMPLOYEE_MESSAGE],
    ['tick of order -1', (c) => c.tick(-1, 0, true), ORDER_MESSAGE],
    ['close of order 2^53', (c) => c.close(2 ** 53), ORDER_MESSAGE],
    ['close of order "31"', (c) => c.close('31' as unknown as number), ORDER_MESSAGE],
  ])('refuses %s before a change exists', (_name, make, message) => {
    const fake = createFakeApiClient();
    // Both toThrow checks call this, so the client is built and refused twice, and still no
    // request is recorded.
    const run = () => make(createPackageCheckClient(fake.api, { files: fakeFiles(new Uint8Array()) }));
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  it('sends a photo as a form of order, digest and file, in that order', async () => {
    const fake = createFakeApiClient();
    const files = fakeFiles(new Uint8Array());
    const change = await createPackageCheckClient(fake.api, { files, crypto }).photo(31, { uri: 'file:///photo.jpg' });
    const request = fake.last();
    expect(request).toMatchObject({ kind: 'change', name: 'addPackagePhoto' });
    expect(files.uris).toEqual(['file:///photo.jpg']);
    const form = request.options.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['order', 'content_hash', 'file']);
    // The order comes back as text because form fields hold strings or blobs.
    expect([form.get('order'), form.get('content_hash')]).toEqual(['31', EMPTY_DIGEST]);
    expect(form.get('file')).toBeInstanceOf(Blob);
    fake.answer({ order: 31 });
    await expect(change.send()).resolves.toEqual({ order: 31 });
  });

  it('reads the file before it refuses a bad order, and rejects either failure', async () => {
    const fake = createFakeApiClient();
    const files = fakeFiles(new Uint8Array([1]));
    const client = createPackageCheckClient(fake.api, { files, crypto });
    // photo is async, so a bad order arrives as a rejection and not as a direct throw as in the
    // other writes.
    await expect(client.photo(0, { uri: 'file:///a.jpg' })).rejects.toThrow(ORDER_MESSAGE);
    expect(files.uris).toEqual(['file:///a.jpg']);
    const unreadable = new Error('no such file');
    const broken = createPackageCheckClient(fake.api, {
      files: { readFile: () => Promise.reject(unreadable) },
      crypto,
    });
    // toBe demands the very error of the file read, not a wrapped copy.
    await expect(broken.photo(31, { uri: 'file:///gone.jpg' })).rejects.toBe(unreadable);
    expect(fake.requests).toHaveLength(0);
  });
});
