/*
 * Exercises the guide, status and feedback code at three depths. The readers are called directly
 * with a plain value and the path that should appear in their errors. The client, and the feedback
 * retry, run through the transport over a test fetch, so URLs, headers and bodies are checked as
 * sent. The picture, length and unsaved-answer cases use a fake client instead, which records the
 * call and returns a scripted answer.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import {
  createFeedbackChange,
  createHelpClient,
  pictureFile,
  readGuideItem,
  readGuidePage,
  readServiceStatus,
} from './help';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual instead of using an imported binding.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));
jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

/**
 * Repeated here because the client module keeps its message private; a new wording or limit has to
 * be changed in both places.
 */
const FEEDBACK_MESSAGE = 'Feedback must be 1 to 2000 characters.';

/**
 * The handler may be left out when a test expects no request. The shop id S1 given here comes back
 * as the X-Shop-Id header.
 */
function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createHelpClient(api) };
}

/**
 * Has no summary and no next_title, so the reader has to fill in '' and null. Tests spread it and
 * override single members.
 */
const PAGE = {
  slug: 'gun-sonu',
  title: 'Gün sonu',
  markdown: '# Gün sonu',
  previous_slug: 'kasa',
  previous_title: 'Kasa',
  next_slug: null,
};

describe('the guide readers', () => {
  it('reads an item with defaults and no optional members', () => {
    // Each optional member has an unusable form: a number, an empty group, a string in place of a
    // list. They are dropped without an error, while a null summary becomes ''.
    expect(
      readGuideItem({ slug: 's', title: 'T', summary: null, section: 3, group: '', areas: 'menu' }, 'data.items[0]'),
    ).toEqual({
      slug: 's',
      title: 'T',
      summary: '',
      excerpt: '',
    });
  });

  it('keeps a text section, the empty one too, a group and the non-empty text areas in order', () => {
    // An empty section is kept because only its type is tested, whereas an empty group would be
    // dropped. Of the four areas, '' and 4 are filtered out.
    expect(
      readGuideItem(
        { slug: 's', title: 'T', excerpt: 'e', section: '', group: 'money', areas: ['menu', '', 4, 'stock'] },
        'data.items[0]',
      ),
    ).toEqual({
      slug: 's',
      title: 'T',
      summary: '',
      excerpt: 'e',
      section: '',
      group: 'money',
      areas: ['menu', 'stock'],
    });
  });

  it('reads a page, its neighbours null when missing, and refuses one without markdown', () => {
    // A page is read without its group, even when the answer carries a valid one.
    expect(readGuidePage({ ...PAGE, group: 'never kept', section: 'Para' }, 'data')).toEqual({
      ...PAGE,
      summary: '',
      next_title: null,
      section: 'Para',
    });
    expect(() => readGuidePage({ ...PAGE, markdown: undefined }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.markdown', expectation: 'is not a string' }),
    );
  });

  it('reads a status without services as an empty list, and refuses a state outside the three', () => {
    expect(readServiceStatus({ version: null }, 'data')).toEqual({ version: '', services: [] });
    const service = {
      key: 'ys',
      group: 'shop',
      service: 'Yemeksepeti',
      state: 'ok',
      last_read_at: '2025-06-01T08:00:00Z',
    };
    expect(readServiceStatus({ version: '1.4', services: [service] }, 'data').services[0]).toEqual({
      ...service,
      reason: null,
      fix: null,
    });
    // The error path includes the list index, so a bad service can be found within a long answer.
    expect(() => readServiceStatus({ services: [{ ...service, state: 'slow' }] }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.services[0].state', expectation: 'is not one of ok, degraded, down' }),
    );
    expect(() => readServiceStatus({ services: [{ ...service, group: 'team' }] }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.services[0].group' }),
    );
  });
});

describe('the help client', () => {
  // The text is trimmed and then percent-encoded as UTF-8, so ü becomes %C3%BC and the inner space
  // %20. Blank text leaves out the query altogether instead of sending an empty q.
  it.each<[string, string]>([
    ['  gün sonu  ', `${BASE_URL}/guide?q=g%C3%BCn%20sonu`],
    ['   ', `${BASE_URL}/guide`],
  ])('searches the guide for %p', async (text, url) => {
    const { client, http } = setup(() => reply({ data: { query: text.trim(), items: [{ slug: 's', title: 'T' }] } }));
    await expect(client.guide(text)).resolves.toEqual([{ slug: 's', title: 'T', summary: '', excerpt: '' }]);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url });
    expect(http.requests[0].headers['X-Shop-Id']).toBe('S1');
  });

  it('reads a page by its slug and the status line', async () => {
    const { client, http } = setup((request) =>
      reply({ data: request.url.endsWith('/status') ? { version: '2' } : PAGE }),
    );
    await expect(client.guidePage('gun-sonu')).resolves.toMatchObject({ slug: 'gun-sonu' });
    await expect(client.status({ timeoutMs: 3000 })).resolves.toEqual({ version: '2', services: [] });
    expect(http.requests.map((request) => request.url)).toEqual([`${BASE_URL}/guide/gun-sonu`, `${BASE_URL}/status`]);
  });

  it('names the request and the field of a bad page', async () => {
    const { client } = setup(() => reply({ data: { ...PAGE, title: 3 } }));
    await expect(client.guidePage('gun-sonu')).rejects.toThrow('GET /guide/gun-sonu: data.title is not a string');
  });

  // The empty slug passes the client's own pattern check and is refused by the transport call; the
  // other four fail the pattern, '.hidden' because a slug must start with a letter or digit.
  it.each([[''], ['..'], ['a/b'], ['menü'], ['.hidden']])(
    'refuses the slug %p before anything is sent',
    async (slug) => {
      const { client, http } = setup();
      await expect(client.guidePage(slug)).rejects.toThrow();
      expect(http.requests).toHaveLength(0);
    },
  );
});

describe('createFeedbackChange', () => {
  it('sends the trimmed text as JSON, one key on every attempt', async () => {
    let calls = 0;
    // The counter makes the first attempt fail like a lost connection and the second succeed, so
    // one change is sent twice.
    const { api, http } = setup(() =>
      calls++ === 0 ? Promise.reject(new TypeError('offline')) : reply({ data: { id: 9 } }),
    );
    const change = createFeedbackChange(api, { body: '  Menü yavaş açılıyor  ' });
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).rejects.toThrow();
    await expect(change.send()).resolves.toEqual({ id: '9' });
    // Both attempts must match in body and key, since a server that honours the key can then
    // recognise the retry as the same feedback.
    expect(
      http.requests.map((request) => [request.method, request.url, request.body, request.headers['Idempotency-Key']]),
    ).toEqual([
      ['POST', `${BASE_URL}/feedback`, '{"body":"Menü yavaş açılıyor"}', change.idempotencyKey],
      ['POST', `${BASE_URL}/feedback`, '{"body":"Menü yavaş açılıyor"}', change.idempotencyKey],
    ]);
  });

  it('sends the trimmed text and the picture as a form, in that order', async () => {
    const fake = createFakeApiClient();
    // No send is needed here, as the fake records the change when it is created. The upper-case
    // extension still gives image/png, and the file name keeps its case.
    createFeedbackChange(fake.api, { body: ' Ekran ', picture: { uri: 'file:///cache/shot.PNG' } });
    expect(fake.last()).toMatchObject({ name: 'sendFeedback', request: { method: 'POST', path: '/feedback' } });
    await expect(partsOf(fake.last().options.body)).resolves.toEqual([
      ['body', 'Ekran'],
      ['picture', { file: 'shot.PNG', type: 'image/png', content: 'content of file:///cache/shot.PNG' }],
    ]);
  });

  // The limit counts code points after trimming: 2000 emoji pass although their string length is
  // 4000, and 2002 characters pass once the two outer spaces are gone.
  it.each<[string, string, boolean]>([
    ['2000 code points outside the basic plane', '😀'.repeat(2000), true],
    ['2001 code points', '😀'.repeat(2001), false],
    ['2000 letters within spaces', ` ${'a'.repeat(2000)} `, true],
    ['spaces only', '   ', false],
  ])('with %s: passes %p', (_name, body, passes) => {
    // Wrapped in a function because the text is checked when the change is created, before any
    // send.
    const make = () => createFeedbackChange(createFakeApiClient().api, { body });
    if (passes) expect(make).not.toThrow();
    else expect(make).toThrow(new ApiConfigurationError(FEEDBACK_MESSAGE));
  });

  it('never takes a saved-false answer for sent feedback', async () => {
    const fake = createFakeApiClient();
    // The id alone would read as valid, so the refusal has to come from the saved check that runs
    // before the id is read.
    fake.answer({ saved: false, id: 3 });
    await expect(createFeedbackChange(fake.api, { body: 'x' }).send()).rejects.toThrow(
      expect.objectContaining({ field: 'data.saved' }),
    );
  });

  // A name without a dot has no extension and falls back to image/jpeg, as an unlisted extension
  // would.
  it.each<[string, string, string]>([
    ['file:///cache/IMG_1.jpeg', 'IMG_1.jpeg', 'image/jpeg'],
    ['file:///browser-files/0b1c', '0b1c', 'image/jpeg'],
    ['file:///cache/a.heic', 'a.heic', 'image/heic'],
  ])('names the picture at %s', (uri, name, type) => {
    expect(pictureFile(uri)).toEqual({ uri, name, type });
  });
});
