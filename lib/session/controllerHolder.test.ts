import { createControllerHolder } from './controllerHolder';
import { createSessionController, type SessionController } from './sessionController';
import { createSignOutHooks } from './signOutHooks';
import { createFakeAuthClient, person } from './testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale } from './testing/sessionFakes';

function makeHolder() {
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
  });
  return { holder, made };
}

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
    await made[0].signOut().catch(() => undefined);
    expect(made[0].snapshot().state.status).toBe('signedIn');
  });

  it('started again after a stop, holds and starts a fresh session and tells its listeners', async () => {
    const { holder, made } = makeHolder();
    const listener = jest.fn();
    holder.subscribe(listener);
    holder.start()();
    const stop = holder.start();
    await flush();
    expect(made).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.current()).toBe(made[1]);
    expect(made[0].snapshot().state.status).toBe('loading');
    expect(made[1].snapshot().state.status).toBe('signedIn');
    stop();
  });
});
