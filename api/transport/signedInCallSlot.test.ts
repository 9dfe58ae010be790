/*
 * Checks what a transport client does with its signed-in calls before and after their maker is
 * installed. The maker lives in module-level state, so each test loads the client and the slot
 * afresh in one isolated module set, which keeps installs from leaking between tests. One table of
 * calls drives both states: rejection without any request first, then delivery to the installed
 * calls. Changes are tested apart, because they fail by throwing at once and not through a
 * promise.
 */
import { ENDPOINTS } from '@/api/core/endpoints';
import type { TransportClient } from './types';

type Front = {
  readonly client: TransportClient;
  readonly fetch: jest.Mock;
  readonly install: (make: import('./signedInCallSlot').SignedInCallMaker) => void;
};

// A module set of its own, so that the install of the test set-up is not there.
function freshClient(): Front {
  // Client and install must come from the same isolated set. An install taken from the normal
  // imports would fill another copy of the slot, and this client would never see it.
  let front: Front | null = null;
  jest.isolateModules(() => {
    const { createTransportClient } = jest.requireActual<typeof import('./client')>('./client');
    const { installSignedInCalls } = jest.requireActual<typeof import('./signedInCallSlot')>('./signedInCallSlot');
    const { createMemoryTokenStore } = jest.requireActual<typeof import('./tokenStore')>('./tokenStore');
    // Rejects if it is ever used, so a request that slips out fails visibly; the mock also lets a
    // test assert that none was made.
    const fetch = jest.fn(() => Promise.reject(new Error('no request is expected')));
    front = {
      fetch,
      client: createTransportClient({ baseUrl: 'https://shop.test', fetch, tokenStore: createMemoryTokenStore('t') }),
      install: installSignedInCalls,
    };
  });
  // isolateModules runs its callback synchronously, so front is set by now unless loading failed.
  // The check also narrows the type for the return.
  if (front === null) throw new Error('the modules did not load');
  return front;
}

const row = ENDPOINTS.orderHistory;

/**
 * The names double as keys of the installed calls, so a row's name must match the member it is
 * expected to reach. The last row shows that: client.call with the updateMe endpoint has to arrive
 * at write.
 */
const CALLS: readonly (readonly [string, (client: TransportClient) => Promise<unknown>])[] = [
  ['openStream', (client) => client.openStream(row)],
  ['bytes', (client) => client.bytes(row, { types: ['application/pdf'] })],
  ['pictureAt', (client) => client.pictureAt('https://shop.test/p.png')],
  ['page', (client) => client.page(row, { parseItem: (value: unknown) => value })],
  ['allPages', (client) => client.allPages(row, { parseItem: (value: unknown) => value })],
  ['realtimeSession', (client) => client.realtimeSession({ client_id: 'c1', resources: ['shop.changes'] })],
  [
    'realtimeAuth',
    (client) => client.realtimeAuth({ lease_id: '01HX', socket_id: '1.2', channel_name: 'private-realtime.x' }),
  ],
  ['realtimeRevoke', (client) => client.realtimeRevoke('01HX', 0)],
  ['write', (client) => client.call(ENDPOINTS.updateMe, { body: { locale: 'en' }, parse: (value: unknown) => value })],
];

describe('the transport calls that come with the signed-in app', () => {
  it.each(CALLS)('%s before the install rejects with what to install, and sends nothing', async (_name, run) => {
    const { client, fetch } = freshClient();
    // The call must give a rejected promise and not throw on the spot, since a synchronous throw
    // would escape before expect could look at it.
    await expect(run(client)).rejects.toThrow(/installSignedInCalls/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(CALLS)('%s goes to the installed calls, made once for the client', async (name, run) => {
    const { client, install } = freshClient();
    const answer = { from: name };
    const calls = {
      openStream: jest.fn(() => Promise.resolve(answer)),
      bytes: jest.fn(() => Promise.resolve(answer)),
      pictureAt: jest.fn(() => Promise.resolve(answer)),
      page: jest.fn(() => Promise.resolve(answer)),
      allPages: jest.fn(() => Promise.resolve(answer)),
      realtimeSession: jest.fn(() => Promise.resolve(answer)),
      realtimeAuth: jest.fn(() => Promise.resolve(answer)),
      realtimeRevoke: jest.fn(() => Promise.resolve(answer)),
      write: jest.fn(() => Promise.resolve(answer)),
    };
    // Counts how often the client asks for its calls; the cast allows a set without the change
    // members, which this test does not use.
    const make = jest.fn(() => calls as never);
    // The failed attempt comes first on purpose: the client must not remember it, so that an
    // install after the client was made still takes effect.
    await expect(run(client)).rejects.toThrow();
    install(make);
    await expect(run(client)).resolves.toBe(answer);
    // toBe compares identity, so the installed call's answer has to come back untouched. The
    // second run is what gives the count of 1 below its meaning.
    await expect(run(client)).resolves.toBe(answer);
    expect(make).toHaveBeenCalledTimes(1);
    expect(calls[name as keyof typeof calls]).toHaveBeenCalledTimes(2);
  });

  it('has no change before the install: none is waiting, and a change refuses with what to install', () => {
    const { client, fetch } = freshClient();
    expect(client.waitingChange()).toBeNull();
    // Wrapped in a function because change throws synchronously, unlike the calls in the table.
    expect(() => client.change(ENDPOINTS.updateMe, { body: { locale: 'en' } })).toThrow(/installSignedInCalls/);
    expect(() => client.replayChange({} as never)).toThrow(/installSignedInCalls/);
    // Asked again after both refusals: a change that was turned away must not be left behind as
    // waiting.
    expect(client.waitingChange()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
