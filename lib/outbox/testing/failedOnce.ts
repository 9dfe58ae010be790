// A change sent once through the app's outbox with a failure of each kind, as a screen's engine
// sends it: the outbox then holds what is known of it by its key, and the test hands the screen
// the failure and the key.
import type { ApiChange, ApiClient } from '@/api';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { outbox } from '../index';

/** Never left the phone, a cut answer after the server took it, or the server's 503 with its words. */
export type FailedOutcome = 'offline' | 'cut' | 'serverError';

export const SERVER_ERROR_TEXT = 'Sunucuda bir hata oldu.';

/** Sends the change once and gives its failure; the outbox must be open in a scope of the test's. */
export async function failedOnce(outcome: FailedOutcome, prepare: (api: ApiClient) => ApiChange<unknown>) {
  const { api } = createHttpApiClient(() => {
    if (outcome === 'offline') return Promise.reject(Object.assign(new Error('offline'), { name: NOT_SENT_ERROR }));
    if (outcome === 'cut') return Promise.reject(new TypeError('Network request failed'));
    return reply({ error: { code: 'server_error', message: SERVER_ERROR_TEXT, fields: {} } }, { status: 503 });
  });
  api.keepChanges(outbox);
  try {
    await prepare(api).send();
  } catch (error) {
    return error;
  } finally {
    api.keepChanges(null);
  }
  throw new Error('The change was expected to fail.');
}
