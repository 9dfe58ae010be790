/*
 * Checks that a token whose sign-out the server could not complete is kept and ended later with
 * its own DELETE. The helper signs a client out against scripted answers, recording each request's
 * method and bearer token, and hands back the store for inspection. The last test shares one store
 * between two clients, the second standing for a restarted app.
 */
import type { HttpAnswer } from '@/base/platform/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createMemoryRevocationStore } from './revocation';
import { reply } from './testing/http';
import { setup } from './testing/signInSetup';

type Answer = 'offline' | 'cut' | 401 | 204 | 503;

function answerOf(answer: Answer): Promise<HttpAnswer> | HttpAnswer {
  // Rejects under the name for a request that was not sent, while 'cut' below is a plain
  // `TypeError`; the table expects both to be ended later.
  if (answer === 'offline') return Promise.reject(Object.assign(new Error('offline'), { name: NOT_SENT_ERROR }));
  if (answer === 'cut') return Promise.reject(new TypeError('Failed to fetch'));
  if (answer === 204) return reply({ data: null });
  return reply({ error: { code: 'x', message: 'x' } }, { status: answer });
}

/** A client signed in with `tok-1` whose sign-out meets `first`; every later request meets `then`. */
async function signedOutWith(first: Answer, then: Answer) {
  const revocations = createMemoryRevocationStore();
  const seen: { method: string; token: string | undefined }[] = [];
  let calls = 0;
  const { client } = setup(
    (request) => {
      seen.push({ method: request.method, token: request.headers.Authorization });
      calls += 1;
      // `calls` is already raised here, so the first request sees 1 and gets `first`.
      return answerOf(calls === 1 ? first : then);
    },
    { tokenStore: createMemoryTokenStore('tok-1'), revocationStore: revocations },
  );
  await client.signOut();
  return { client, seen, revocations };
}

describe('a token signed out of while the server could not end it', () => {
  it.each([
    ['offline, then the server answers', 'offline', 204, true],
    ['with no answer, then the server answers', 'cut', 204, true],
    ['the server could not take it now, then it answers', 503, 204, true],
    ['ended by the server at once', 204, 204, false],
    ['already ended on the server', 401, 204, false],
  ] as const)('%s: is ended there later under its own token', async (_case, first, then, later) => {
    const { client, seen, revocations } = await signedOutWith(first, then);
    expect(await client.hasToken()).toBe(false);
    // The sign-out tries it once more at once, which meets the server now answering.
    const deletes = seen.filter((request) => request.method === 'DELETE');
    // With 503 then 204, the sign-out's own DELETE fails, the token is kept, and the immediate
    // retry sends the second one. A 401 counts as already ended, so a single DELETE is expected.
    expect(deletes.map((request) => request.token)).toEqual(
      later ? ['Bearer tok-1', 'Bearer tok-1'] : ['Bearer tok-1'],
    );
    expect(await revocations.read()).toEqual([]);
  });

  it('stays kept while the server cannot be reached, and goes when a new client starts and it answers', async () => {
    const revocations = createMemoryRevocationStore();
    const { client } = setup(() => answerOf('offline'), {
      tokenStore: createMemoryTokenStore('tok-1'),
      revocationStore: revocations,
    });
    await client.signOut();
    // The immediate retry failed as well, so the token is still in the list.
    expect(await revocations.read()).toEqual(['tok-1']);
    // The app starts again (a reload of the tab, a restart of the phone) with the server there.
    const seen: (string | undefined)[] = [];
    // This client holds no token of its own, so the bearer seen below has to come from the shared
    // store.
    setup(
      (request) => {
        seen.push(request.headers.Authorization);
        return answerOf(204);
      },
      { tokenStore: createMemoryTokenStore(null), revocationStore: revocations },
    );
    for (let round = 0; round < 20 && seen.length === 0; round += 1) await new Promise((go) => setTimeout(go, 0));
    // The store is rewritten after the answer to the recorded request arrives; these microtask
    // turns let that finish before it is read.
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
    expect(seen).toEqual(['Bearer tok-1']);
    expect(await revocations.read()).toEqual([]);
  });
});
