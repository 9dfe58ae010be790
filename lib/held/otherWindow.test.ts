// Two windows of one browser share the held store: a change one window sent and another window's
// sender delivered under the same key meanwhile ends in the window that sent it when its own answer
// comes, with no storage failure told; one that another window ended before this window sent it
// again is learnt here by one more send under its key.
import { ApiNetworkError } from '@/api';
import type { HeldIntent } from './intent';
import { HELD_FEATURES } from './configurations';
import { connected, harnessOf, REQUEST, setup } from './testing/heldHarness';
import type { TestCommand } from './testing/heldFixtures';
import { COUNT, deferred, SCOPE, settle } from './testing/heldFixtures';

const FEATURES = [HELD_FEATURES.counterEntry, HELD_FEATURES.stock, HELD_FEATURES.ownTasks];

describe.each(FEATURES.map((parameters) => [parameters.feature, parameters] as const))('%s', (_name, parameters) => {
  const { confirmedOf, heldAfter, storedIntent } = harnessOf(parameters);

  /** Another window's sender takes the stored intent and stores its answer. */
  async function deliveredElsewhere(h: Awaited<ReturnType<typeof connected>>) {
    const other = setup(parameters, { backend: h.backend, clock: h.clock });
    const read = await other.store.read(SCOPE, () => true);
    await other.store.replace(read, { intent: null, confirmed: confirmedOf('other') }, () => true);
  }

  it('learns the outcome of a cut send another window ended before it went again here', async () => {
    const h = await heldAfter(new ApiNetworkError(REQUEST));
    const sent = h.engine.record()?.intent as HeldIntent<TestCommand>;
    expect(sent).toMatchObject({ key: 'key-1', phase: 'attempted' });
    await deliveredElsewhere(h);

    // Connected afresh, the record holds no intent: the person's retry has nothing to send.
    h.disconnect();
    const disconnect = h.controller.connect();
    await settle();
    expect(h.engine.record()?.intent).toBeNull();
    await h.controller.retry();
    expect(h.client.sends.map((send) => send.key)).toEqual(['key-1']);

    // The server keeps the answer under the key: sent once more under it, the answer is read.
    h.client.answerSends(() => confirmedOf('kept'));
    await expect(h.engine.learnEnded(sent)).resolves.toEqual(confirmedOf('kept'));
    expect(h.client.sends.map((send) => send.key)).toEqual(['key-1', 'key-1']);
    expect(storedIntent(h.backend)).toBeNull();
    expect(h.state()).toMatchObject({ held: null, storageFailed: false, error: null });
    disconnect();
  });

  it.each([
    ['the record still holds an intent', true, 'attempted'],
    ['the intent was never sent from here', false, 'prepared'],
  ] as const)('sends nothing more when %s', async (_case, stillHeld, phase) => {
    const h = await heldAfter(new ApiNetworkError(REQUEST));
    const sent = h.engine.record()?.intent as HeldIntent<TestCommand>;
    if (!stillHeld) await deliveredElsewhere(h);
    h.disconnect();
    const disconnect = h.controller.connect();
    await settle();
    h.client.answerSends(() => confirmedOf('kept'));
    await expect(h.engine.learnEnded({ ...sent, phase })).resolves.toBeNull();
    expect(h.client.sends.map((send) => send.key)).toEqual(['key-1']);
    disconnect();
  });

  it("ends the sending window's change when another window delivered it first", async () => {
    const h = await connected(parameters);
    const answer = deferred<unknown>();
    h.client.answerSends(() => answer.promise);
    const sent = h.controller.change(COUNT);
    await settle();
    expect(storedIntent(h.backend)).toMatchObject({ key: 'key-1' });

    await deliveredElsewhere(h);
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
