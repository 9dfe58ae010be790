// What the contract cases share: a signed-in client with its token store, the failure a request
// must end in, and the shop changes the server published.
import type { ApiClient, TokenStore } from '@/api';
import type { DemoServer } from '../server';

export type Client = ApiClient & { readonly store: TokenStore };
export type SignIn = (email: string) => Promise<Client>;

/** The error the request ended in; a request that went through fails the case. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('The request was expected to fail.');
}

/** The shop changes the demo server published while `run` ran (null for a change without record). */
export async function publishedChanges(server: DemoServer, run: () => Promise<unknown>) {
  const spy = jest.spyOn(server.hub, 'publish');
  try {
    await run();
    return spy.mock.calls.map((call) => call[2]);
  } finally {
    spy.mockRestore();
  }
}
