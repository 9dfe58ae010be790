/*
 * Exercises the pre-sign-out steps in two settings: first the collection alone with a 1000 ms
 * limit, then the same collection wired into a session controller over a fake auth client. In the
 * second group, setup registers a step that writes down whether the token is still held and which
 * requests were logged by then, so the order of steps and token deletion can be read from one
 * string. The cases with a hanging step switch to fake timers, so the limit passes without real
 * waiting.
 */
import type { ApiClient } from '@/api';
import { createBeforeSignOutSteps, type BeforeSignOutSteps } from './beforeSignOut';
import { createSessionController } from './sessionController';
import { createSignOutHooks } from './signOutHooks';
import { createFakeAuthClient, person, type FakeAuthClient } from './testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale } from './testing/sessionFakes';

/**
 * The steps are handed this object and call nothing on it, so an empty one is enough.
 */
const client = {} as ApiClient;

describe('steps before sign-out', () => {
  afterEach(() => jest.useRealTimers());

  it('runs every step with the client, past one that fails, and not one that was removed', async () => {
    const steps = createBeforeSignOutSteps(1000);
    const seen: unknown[] = [];
    // Throws synchronously rather than rejecting. The collection calls a step inside a promise
    // callback, which turns the throw into a rejection it can swallow.
    steps.register(() => {
      throw new Error('registration already gone');
    });
    steps.register(async (given) => {
      seen.push(given);
    });
    const remove = steps.register(() => {
      seen.push('removed');
    });
    // The removal must come before the run, which copies the registered steps when it is called.
    remove();
    await expect(steps.run(client)).resolves.toBeUndefined();
    expect(seen).toEqual([client]);
  });

  it('goes on without a step that does not end in time, the others side by side', async () => {
    jest.useFakeTimers();
    const steps = createBeforeSignOutSteps(1000);
    const ended: string[] = [];
    // Never settles, so nothing but the 1000 ms limit can end the wait for this step.
    steps.register(() => new Promise<void>(() => {}));
    steps.register(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      ended.push('quick');
    });
    let done = false;
    // Not awaited, because the promise cannot resolve until the fake clock is moved below.
    void steps.run(client).then(() => {
      done = true;
    });
    // At 999 ms the 600 ms step has ended while the hanging one still has 1 ms left, so the run is
    // pending. One more millisecond ends it.
    await jest.advanceTimersByTimeAsync(999);
    expect(ended).toEqual(['quick']);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('the session runs them while the token still holds', () => {
  function setup(): { fake: FakeAuthClient; steps: BeforeSignOutSteps; seen: string[] } & {
    session: ReturnType<typeof createSessionController>;
  } {
    const fake = createFakeAuthClient({ server: person() });
    const steps = createBeforeSignOutSteps(1000);
    const seen: string[] = [];
    steps.register(async (given) => {
      // The log is joined at the moment the step runs. A token deletion sent earlier would
      // therefore show up in this string.
      seen.push(`step with token ${String(await given.hasToken())} after ${fake.log.join(', ')}`);
    });
    const session = createSessionController({
      client: fake.api,
      locale: createFakeLocale(),
      foreground: createFakeForeground().source,
      signOutHooks: createSignOutHooks(),
      beforeSignOut: steps,
      deviceName: () => 'Test phone',
      accessClosedNotice: () => {},
    });
    return { fake, steps, seen, session };
  }

  it('before the token is signed out', async () => {
    const { fake, seen, session } = setup();
    await session.start();
    await session.signOut();
    expect(seen).toEqual(['step with token true after GET /me -']);
    expect(fake.log).toEqual(['GET /me -', 'DELETE /auth/token']);
    expect(session.snapshot().state.status).toBe('signedOut');
  });

  // Signing in while already signed in replaces a held token, so the steps have to run on this
  // path too, not just on an explicit sign-out.
  it('before a new sign-in signs out the token held before it', async () => {
    const { fake, seen, session } = setup();
    await session.start();
    await session.signIn({ email: 'ece@example.test', password: 'pw' });
    expect(seen).toEqual(['step with token true after GET /me -']);
    // Compares the first two entries, since the new sign-in may add its own requests after them.
    expect(fake.log.slice(0, 2)).toEqual(['GET /me -', 'DELETE /auth/token']);
  });

  it('and a 401 to a step of a new sign-in does not end that sign-in', async () => {
    const { fake, steps, session } = setup();
    await session.start();
    // The 401 comes from a request made with the old token. Were it taken as news about the
    // session, it would end the sign-in now in progress.
    steps.register(() => {
      throw fake.unauthorized({ method: 'DELETE', path: '/devices/71' });
    });
    await expect(session.signIn({ email: 'ece@example.test', password: 'pw' })).resolves.toEqual({
      status: 'signedIn',
      shopId: '5',
    });
    expect(session.snapshot().state.status).toBe('signedIn');
  });

  it('and a step that hangs holds the sign-out back only for its time', async () => {
    const { fake, steps, session } = setup();
    await session.start();
    // Switched on after the start, so the session starts on real timers. The finally block
    // restores them because the other group's afterEach does not cover this one.
    jest.useFakeTimers();
    try {
      steps.register(() => new Promise<void>(() => {}));
      const signingOut = session.signOut();
      // Exactly the limit given in setup. The recording step has long ended by then, and the
      // hanging one is given up.
      await jest.advanceTimersByTimeAsync(1000);
      await signingOut;
      expect(fake.token).toBe(false);
      expect(session.snapshot().state.status).toBe('signedOut');
    } finally {
      jest.useRealTimers();
    }
  });
});
