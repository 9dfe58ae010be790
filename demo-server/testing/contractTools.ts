// What the contract cases share: a signed-in client with its token store, and the failure a
// request must end in.
import type { ApiClient, TokenStore } from '@/api';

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
