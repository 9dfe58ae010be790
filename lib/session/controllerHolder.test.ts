/*
 * Checks when the holder keeps, stops or replaces its session controller, using real session
 * controllers over a fake auth client. The factory collects the controllers it makes, so a case
 * can tell a kept session from a fresh one by count and identity. A disposed session is recognised
 * by its status no longer moving.
 */
import { createControllerHolder } from './controllerHolder';
import { createSessionController, type SessionController } from './sessionController';
import { createSignOutHooks } from './signOutHooks';
import { createFakeAuthClient, person } from './testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale } from './testing/sessionFakes';

function makeHolder(options: Parameters<typeof createControllerHolder>[1] = {}) {
  const fake = createFakeAuthClient({ server: person() });
  const made: SessionController[] = [];
  const holder = createControllerHolder(() => {
    const controller = createSessionController({
      client: fake.api,
      locale: createFakeLocale(),
      foreground: createFakeForeground().source,
      signOutHooks: createSignOutHooks(),
      accessClosedNotice: () => undefined,
    });
    made.push(controller);
    return controller;
  }, options);
  return { holder, made };
}

/**
 * Lets pending promise chains finish. It also lets the holder's put-off stop fire, since that
 * zero-delay timer was queued before this one.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the session holder of the provider', () => {
  it('starts the session it was made with, and stops it', async () => {
    const { holder, made } = makeHolder();
    const stop = holder.start();
    await flush();
    expect(made).toHaveLength(1);
    expect(holder.current()).toBe(made[0]);
    expect(made[0].snapshot().state.status).toBe('signedIn');
    stop();
    // Signing out after the stop probes whether the session is disposed: its status must stay
    // where it was. The catch keeps the case independent of whether the call rejects.
    await made[0].signOut().catch(() => undefined);
    expect(made[0].snapshot().state.status).toBe('signedIn');
  });

  it('started again after a stop, holds and starts a fresh session and tells its listeners', async () => {
    const { holder, made } = makeHolder();
    const listener = jest.fn();
    holder.subscribe(listener);
    // Starts and stops in the same tick, so the first session is disposed before its read of the
    // person can be applied. That is why it stays at loading below.
    holder.start()();
    const stop = holder.start();
    await flush();
    expect(made).toHaveLength(2);
    // The first start uses the controller made with the holder and tells nobody. The second start
    // replaces it and notifies once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.current()).toBe(made[1]);
    expect(made[0].snapshot().state.status).toBe('loading');
    expect(made[1].snapshot().state.status).toBe('signedIn');
    stop();
  });

  // The same stop and immediate start gives two outcomes. Without the option the first session is
  // disposed at once and a second is made; with it, the start cancels the pending stop and the
  // first session goes on to signed in.
  it.each([
    ['a provider of its own', false, 2, 'loading'],
    ['the run’s one, mounted again at once', true, 1, 'signedIn'],
  ])('stopped and started again as %s, holds %d session(s); the first is %s', async (_, kept, sessions, first) => {
    const { holder, made } = makeHolder({ keptThroughRemount: kept });
    holder.start()();
    const stop = holder.start();
    await flush();
    expect(made).toHaveLength(sessions);
    expect(made[0].snapshot().state.status).toBe(first);
    expect(holder.current()).toBe(made[sessions - 1]);
    stop();
  });

  it('as the run’s one, stops its session once no start follows the stop', async () => {
    const { holder, made } = makeHolder({ keptThroughRemount: true });
    const stop = holder.start();
    await flush();
    stop();
    // Without this wait the next start would cancel the pending stop and keep the first session,
    // as in the case above.
    await flush();
    const again = holder.start();
    await flush();
    expect(made).toHaveLength(2);
    expect(holder.current()).toBe(made[1]);
    again();
  });
});
