/*
 * Checks the workshop readers on plain objects and the workshop client against a fake HTTP layer.
 * Reader tests hand a raw value and the path 'data' to a reader, then expect filled defaults,
 * dropped members or an error that names the failing field. Client tests pass createHttpApiClient
 * a handler that makes up each reply, then inspect http.requests for the method, path, body and
 * headers that went out. The builders computer, live and record give a payload the readers accept,
 * and a test changes only the member it is about.
 */
import {
  createAssistantWorkshopClient,
  readAssistants,
  readComputer,
  readComputerLive,
  readComputerRecord,
  readRoutines,
  type AssistantWorkshopClient,
} from '@/api/clients/assistantWorkshop';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { ApiBusyError, ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import { deferred } from '@/api/transport/testing/http';

// Node's generator takes the place of the platform's randomUuid, so ids made through it differ
// from call to call. The factory fetches it with requireActual inside itself, because Jest moves
// jest.mock above the imports and an imported name would not be ready yet.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const AT = '2025-03-18T10:00:00+03:00';

/**
 * Two members are unusual: credits_today is the text '3', which must come out as the number 3, and
 * colour is unknown to the reader and must vanish. The overrides are spread last, so they win over
 * the defaults here.
 */
function computer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sites: [{ key: 'ys', value: 'ask' }],
    rules: [{ key: 'prices', value: 'never', mixed: false, fixed: true }],
    work_start: '09:00',
    work_end: '23:00',
    daily_credit_limit: 50,
    credits_free: 10,
    credits_today: '3',
    kept: [{ site: 'ys', name: 'Yemeksepeti', kept_at: AT }],
    colour: 'red',
    ...extra,
  };
}

/**
 * Leaves out runs, sign_ins and sign_ended, which the reader turns into empty lists; steps has no
 * such default and has to be present.
 */
function live(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { available: true, online: true, state: 'on', holder: 'assistant', activity: 'working', steps: [], ...extra };
}

/**
 * Carries only the members a record cannot do without; id, picture and turn_id are missing so that
 * their defaults show.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  site: 'ys',
  name: 'Yemeksepeti',
  kind: 'read',
  at: AT,
  ...extra,
});

describe('the workshop readers', () => {
  it('reads assistants and routines with their defaults', () => {
    // toEqual tells null from a missing member, so specialist_key and client_name must really come
    // out as null, and the absent credits_today as 0.
    expect(
      readAssistants(
        {
          paused: false,
          items: [{ id: 'a1', name: 'Stok', kind: 'specialist', status: 'on', daily_credit_limit: null }],
        },
        'data',
      ),
    ).toEqual({
      paused: false,
      items: [
        {
          id: 'a1',
          name: 'Stok',
          kind: 'specialist',
          status: 'on',
          specialist_key: null,
          credits_today: 0,
          daily_credit_limit: null,
          client_name: null,
        },
      ],
    });
    // A routine with just id, name and on is the smallest one accepted; toMatchObject compares
    // only the members listed here.
    const routines = readRoutines({ items: [{ id: 'r1', name: 'Haftalık özet', on: true }] }, 'data');
    expect(routines.items[0]).toMatchObject({
      output: 'notification',
      writes: false,
      on_computer: false,
      triggers: [],
      fields: null,
    });
    // The on flag has no default, so leaving it out is an error. The path carries the list index,
    // and toThrow with an error object compares the message, not the class.
    expect(() => readRoutines({ items: [{ id: 'r1', name: 'x' }] }, 'data')).toThrow(
      new ApiMalformedResponseError('data.items[0].on', 'is not a boolean'),
    );
  });

  it('reads a computer without permissions and sessions, drops extra members, and needs sites, rules and kept', () => {
    const read = readComputer(computer(), 'data');
    expect(read).toMatchObject({
      state: 'on',
      activity: 'idle',
      holder: 'assistant',
      available: true,
      online: false,
      permissions: [],
      sessions: [],
      credits_today: 3,
    });
    expect(read.sites).toEqual([{ key: 'ys', name: null, kind: 'other', subtitle: null, value: 'ask' }]);
    expect(read).not.toHaveProperty('colour');
    // An override of undefined stands for a missing member. These three lists are refused then,
    // whereas the missing permissions and sessions above became empty lists.
    for (const name of ['sites', 'rules', 'kept']) {
      expect(() => readComputer(computer({ [name]: undefined }), 'data')).toThrow(
        expect.objectContaining({ field: `data.${name}` }),
      );
    }
  });

  it('refuses a live sign-in in a state it does not know, and a record of an unknown kind', () => {
    const signIn = { id: 's1', state: 'code', host: 'partner.example', name: 'Yemeksepeti' };
    expect(readComputerLive(live({ sign_ins: [signIn] }), 'data').sign_ins[0]).toMatchObject({
      state: 'code',
      site: null,
      retry_after: null,
    });
    // 'expired' is not one of COMPUTER_SIGN_STATES, so a single unknown card makes the whole live
    // answer fail instead of being skipped.
    expect(() => readComputerLive(live({ sign_ins: [{ ...signIn, state: 'expired' }] }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.sign_ins[0].state' }),
    );
    // A record read without an id gets the empty text, not null, so code that asks for its picture
    // must check for that first.
    expect(readComputerRecord(record(), 'data')).toMatchObject({ id: '', picture: false, turn_id: null });
    expect(() => readComputerRecord(record({ kind: 'clicked' }), 'data')).toThrow(
      expect.objectContaining({ field: 'data.kind' }),
    );
  });
});

describe('the workshop client', () => {
  // Each row gives a title, a function that prepares the change, and the expected method, path and
  // body. An expected body of undefined means that nothing is sent as a body, which differs from
  // the empty object of the POST rows.
  it.each<[string, (client: AssistantWorkshopClient) => { send(): Promise<unknown> }, string, string, unknown]>([
    ['resuming', (c) => c.prepareRunning('a1', true), 'POST', '/assistants/a1/resume', {}],
    ['pausing', (c) => c.prepareRunning('a1', false), 'POST', '/assistants/a1/pause', {}],
    [
      'saving a routine',
      (c) =>
        c.prepareSaveRoutine({
          template: 'weekly',
          schedule: 'weekly',
          time: '09:00',
          weekday: 1,
          output: 'notification',
        }),
      'POST',
      '/routines',
      { template: 'weekly', schedule: 'weekly', time: '09:00', weekday: 1, output: 'notification' },
    ],
    ['deleting a routine', (c) => c.prepareDeleteRoutine('r1'), 'DELETE', '/routines/r1', undefined],
    [
      'changing the computer',
      (c) => c.prepareComputer({ kind: 'hours', value: '09:00', end: '22:00' }),
      'PUT',
      '/assistant/computer',
      { kind: 'hours', value: '09:00', end: '22:00' },
    ],
    [
      'a sign-in',
      (c) => c.prepareComputerSignIn({ code: '123456' }),
      'POST',
      '/assistant/computer/sign-in',
      { code: '123456' },
    ],
    ['opening a site', (c) => c.prepareOpenSite('efatura'), 'POST', '/assistant/computer/sites/efatura/open', {}],
    [
      'signing out of a site',
      (c) => c.prepareComputerSignOut('go'),
      'POST',
      '/assistant/computer/sessions/go/sign-out',
      {},
    ],
    [
      'forgetting a kept login',
      (c) => c.prepareForgetLogin('ys'),
      'DELETE',
      '/assistant/computer/kept-logins/ys',
      undefined,
    ],
    [
      'setting a policy',
      (c) => c.prepareSetPolicy('a1', 'prices', 'ask'),
      'PUT',
      '/assistants/a1/policies',
      { row: 'prices', value: 'ask' },
    ],
    ['switching a routine', (c) => c.prepareRoutineState('r1', false), 'PUT', '/routines/r1/state', { on: false }],
  ])('prepares %s with an idempotency key', async (_name, prepare, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { ok: true } }));
    await prepare(createAssistantWorkshopClient(api)).send();
    const [request] = http.requests;
    expect([request.method, pathOf(request)]).toEqual([method, path]);
    // bodyOf runs only when there is a body, so the DELETE rows compare undefined with undefined.
    expect(request.body === undefined ? undefined : bodyOf(request)).toEqual(body);
    // A random UUID would practically never begin like this, so the keys of prepared changes come
    // from a predictable source and not from the mocked randomUuid.
    expect(request.headers['Idempotency-Key']).toMatch(/^00000000-0000-4000-8000-/);
  });

  it('reads the answers of the state, hold and save writes', async () => {
    // The handler takes these from the front, one per request, so their order must match the order
    // of the awaited sends below. The last, an empty object, shows that a missing routine id is
    // read as the empty text.
    const answers: unknown[] = [{ state: 'paused' }, { holder: 'owner' }, {}];
    const { api } = createHttpApiClient(() => reply({ data: answers.shift() }));
    const client = createAssistantWorkshopClient(api);
    expect(await client.prepareComputerState(false).send()).toEqual({ state: 'paused' });
    expect(await client.prepareHold('owner').send()).toEqual({ holder: 'owner' });
    expect(await client.prepareSaveRoutine({ routine: 'r1' }).send()).toEqual({ routine: '' });
  });

  it('previews a routine as a read with a fresh key each time, refused at once while a change waits', async () => {
    const draft = {
      name: 'Stok',
      instruction: 'Un azalınca söyle',
      schedule: 'event',
      time: null,
      weekday: null,
      monthday: null,
      event: 'stock.low',
      output: 'notification',
      specialist: 'stock',
    };
    // Keeps the reply to the pause open until the test resolves it, so that a change is still
    // under way when the third preview is tried.
    const held = deferred<void>();
    const { api, http } = createHttpApiClient(async (request) => {
      if (request.url.endsWith('/assistants/a1/pause')) await held.promise;
      return reply({ data: request.url.endsWith('/routines/preview') ? draft : {} });
    });
    const client = createAssistantWorkshopClient(api);
    expect(await client.previewRoutine('Un azalınca söyle')).toEqual(draft);
    expect(await client.previewRoutine('Un azalınca söyle')).toEqual(draft);
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    // The same text was previewed twice, so a key derived from the text would be equal here.
    expect(keys[0]).not.toBe(keys[1]);
    // Not awaited yet: the reply is held back, and awaiting it here would block the test for good.
    const waiting = client.prepareRunning('a1', false).send();
    // Gives the pending send one turn of the microtask queue before the preview is tried.
    await Promise.resolve();
    // If the preview queued behind the pause instead of failing, this await would never end,
    // because held is resolved only on the next line.
    expect(await failureOf(client.previewRoutine('x'))).toBeInstanceOf(ApiBusyError);
    held.resolve();
    await waiting;
  });

  it('gives a PNG picture as a data address and refuses another type', async () => {
    // The signature and header of a PNG of 1 × 1 pixels.
    const png = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6,
      0, 0, 0, 0, 0, 0, 0,
    ]);
    // Both addresses return the same PNG bytes and differ only in Content-Type, so the refusal
    // below rests on the header and not on the content.
    const { api, http } = createHttpApiClient((request) => ({
      ...reply('', { headers: { 'Content-Type': request.url.endsWith('/screen') ? 'image/png' : 'image/jpeg' } }),
      // slice copies the bytes, so each read gets a buffer of its own.
      arrayBuffer: async () => png.slice().buffer,
    }));
    const client = createAssistantWorkshopClient(api);
    expect(await client.computerScreen()).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    expect(await failureOf(client.recordPicture('rec-1'))).toMatchObject({ field: 'content-type' });
    // Both requests ask for PNG; the second is refused only once its answer has come back as JPEG.
    expect(http.requests.map((request) => request.headers.Accept)).toEqual(['image/png', 'image/png']);
    expect(pathOf(http.requests[1])).toBe('/assistant/computer/records/rec-1/picture');
  });

  it('gives the records as a list', async () => {
    const { api } = createHttpApiClient(() => reply({ data: { records: [record({ id: 'x1' })] } }));
    expect(await createAssistantWorkshopClient(api).computerRecords()).toMatchObject([{ id: 'x1' }]);
  });

  // Each value breaks the path pattern: the empty text has no first character, '..' and '../live'
  // start with a dot, and 'a/b' holds a slash.
  it.each<[string, (client: AssistantWorkshopClient) => unknown]>([
    ['an empty id', (c) => c.prepareRunning('', true)],
    ['a site of "..', (c) => c.prepareOpenSite('..')],
    ['a record that climbs up', (c) => c.computerRecord('../live')],
    ['a policy id with a slash', (c) => c.policies('a/b')],
  ])('refuses %s before anything is sent', async (_name, run) => {
    const { api, http } = createHttpApiClient();
    // The prepare methods throw at once while the async reads reject. Running the call inside then
    // turns both into a rejection, so one expectation covers them.
    await expect(Promise.resolve().then(() => run(createAssistantWorkshopClient(api)))).rejects.toThrow(
      new ApiConfigurationError('Assistant workshop input does not match the published contract.'),
    );
    expect(http.requests).toHaveLength(0);
  });
});
