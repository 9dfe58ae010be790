// After a change's connection failed with the device online: a refused connection and an answer
// cut after the request went fail the same way, so the client asks the same server one cheap
// question at once. Any answer, whatever its status, says the server is there and the change's
// outcome stays unknown; a question that cannot connect either says the server cannot be reached,
// so the change never got to it. Nothing is asked on the way of a change that was answered.
import { ApiNetworkError, type RequestDescription } from '@/api/core/errors';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import type { ClientCore } from './core';
import type { AbortSource } from './types';

/** The longest the question waits for the server; with no answer by then nothing is concluded. */
export const REACH_TIMEOUT_MS = 3_000;
/** A path of the API the question names: its head, read by no one. */
const REACH_PATH = '/me';

/** What the question found: the server answered, no connection could be made, or nothing sure. */
export type ReachFinding = 'answers' | 'unreachable' | 'unsure';

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : undefined;
}

/**
 * Asks whether the server answers at all: a HEAD without the token, whose answer is never read
 * (in the browser an opaque one, so no cross-origin rule can make an answer look like no
 * connection). A request stopped by the caller, by the deadline, or held back as offline says
 * nothing sure.
 */
function askServerReach(core: ClientCore, outer?: AbortSource): Promise<ReachFinding> {
  if (outer?.aborted === true) return Promise.resolve('unsure');
  const controller = new AbortController();
  const stop = () => controller.abort();
  const timer = setTimeout(stop, REACH_TIMEOUT_MS);
  outer?.addEventListener('abort', stop);
  let asked: Promise<unknown>;
  try {
    asked = core.fetch(core.baseUrl + REACH_PATH, {
      method: 'HEAD',
      headers: {},
      signal: controller.signal,
      redirect: 'follow',
      mode: 'no-cors',
    });
  } catch (error) {
    asked = Promise.reject(error);
  }
  return asked
    .then(
      (): ReachFinding => 'answers',
      (error: unknown): ReachFinding => {
        const name = errorName(error);
        if (controller.signal.aborted || name === 'AbortError' || name === 'TimeoutError' || name === NOT_SENT_ERROR)
          return 'unsure';
        return 'unreachable';
      },
    )
    .finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', stop);
    });
}

/**
 * The failure a change's attempt ends with: a connection that failed while the server cannot be
 * reached is a change that never left; every other failure as it came.
 */
export async function changeFailure(
  core: ClientCore,
  error: unknown,
  request: RequestDescription,
  outer?: AbortSource,
): Promise<unknown> {
  if (!core.askReach || !(error instanceof ApiNetworkError) || error.outcome !== 'unknown') return error;
  const reach = await askServerReach(core, outer);
  return reach === 'unreachable' ? new ApiNetworkError(request, false, true) : error;
}
