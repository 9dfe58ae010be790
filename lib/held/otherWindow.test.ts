// Two windows of one browser share the held store: a change one window sent and another window's
// sender delivered under the same key meanwhile ends in the window that sent it when its own answer
// comes, with no storage failure told.
import { HELD_FEATURES } from './configurations';
import { connected, harnessOf, setup } from './testing/heldHarness';
import { COUNT, deferred, SCOPE, settle } from './testing/heldFixtures';

const FEATURES = [HELD_FEATURES.counterEntry, HELD_FEATURES.stock, HELD_FEATURES.ownTasks];

describe.each(FEATURES.map((parameters) => [parameters.feature, parameters] as const))('%s', (_name, parameters) => {
  const { confirmedOf, storedIntent } = harnessOf(parameters);

  it("ends the sending window's change when another window delivered it first", async () => {
    const h = await connected(parameters);
    const answer = deferred<unknown>();
    h.client.answerSends(() => answer.promise);
    const sent = h.controller.change(COUNT);
    await settle();
    expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1' });

    // The other window's sender takes the stored intent and stores its answer.
    const other = setup(parameters, { backend: h.backend, clock: h.clock });
    const read = await other.store.read(SCOPE, () => true);
    await other.store.replace(read, { intent: null, confirmed: confirmedOf('other') }, () => true);
    expect(storedIntent(h.backend)).toBeNull();

    answer.resolve(confirmedOf('own'));
    await sent;
    await settle();
    expect(h.state()).toMatchObject({ held: null, storageFailed: false, error: null });
    expect(h.state().confirmed).not.toBeNull();
    expect(storedIntent(h.backend)).toBeNull();
    expect(h.client.sends.map((send) => send.key)).toEqual(['key-1']);
  });

  it('still tells a confirmation the store could not take while the intent stays stored', async () => {
    const h = await connected(parameters);
    const answer = deferred<unknown>();
    h.client.answerSends(() => answer.promise);
    const sent = h.controller.change(COUNT);
    await settle();
    for (let i = 0; i < 3; i += 1) {
      h.backend.failNext('setItem');
      h.backend.failNext('removeItem');
    }
    answer.resolve(confirmedOf('own'));
    await sent;
    await settle();
    expect(h.state().storageFailed).toBe(true);
    expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1' });
  });
});
