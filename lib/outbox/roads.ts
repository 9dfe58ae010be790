// Roads of several steps (a bill's added items, then each line cancel): prepared once per
// signature, so a road sent again goes under the keys it first had, and sent whole, in order.
// A step that did not go keeps the steps after it in the outbox behind it; a refused step ends
// the road. A road's state, by its first step's key, is that of its first step not done.
import { ApiConfigurationError, type ApiChange } from '@/api';
import { changeOutcome, isDefiniteFailure } from './outcome';
import type { ChangeStatus, ChangeStatuses } from './status';

export type RoadOutcome =
  | { readonly status: 'done'; readonly values: readonly unknown[] }
  /** The step of this index did not go; the ones after it were not sent. */
  | { readonly status: 'failed'; readonly error: unknown; readonly step: number };

export type Road = {
  /** The first step's key: the road's state is read by it. */
  readonly key: string;
  readonly steps: readonly ApiChange<unknown>[];
  /** Sends the steps not sent yet, in order, stopping at the first that does not go. */
  send(): Promise<RoadOutcome>;
};

export type Roads = {
  road(signature: string, make: () => readonly ApiChange<unknown>[]): Road;
  /** The road of the step of this key; null for a change of one step. */
  roadOf(key: string): string | null;
  /** The key a screen shows the step of this key by: its road's, else its own. */
  shownKeyOf(key: string): string;
  statusOf(key: string | null): ChangeStatus | null;
  stepChanged(key: string): void;
  stepRefused(key: string): void;
  /** A kept step read back from storage. */
  adopt(road: string, key: string): void;
  clear(): void;
};

const RANK: Record<ChangeStatus['state'], number> = {
  refused: 0,
  failed: 1,
  unknown: 2,
  notSent: 3,
  queued: 4,
  sending: 5,
  done: 6,
};

/** The most roads kept prepared; past it the oldest is forgotten. */
const KEPT_ROADS = 32;

export function createRoads(
  statuses: ChangeStatuses,
  keepRest: (road: string, rest: readonly ApiChange<unknown>[]) => void,
): Roads {
  const bySignature = new Map<string, Road>();
  const stepsOf = new Map<string, string[]>();
  const roadOfKey = new Map<string, string>();

  function register(road: string, key: string): void {
    const steps = stepsOf.get(road) ?? [];
    if (!steps.includes(key)) steps.push(key);
    stepsOf.set(road, steps);
    roadOfKey.set(key, road);
  }

  function forgetSignatureOf(road: string): void {
    for (const [signature, made] of [...bySignature]) if (made.key === road) bySignature.delete(signature);
  }

  function make(signature: string, steps: readonly ApiChange<unknown>[]): Road {
    const keys = steps.map((step) => step.idempotencyKey);
    const first = keys[0];
    if (first === undefined || first === null || keys.some((key) => key === null)) {
      throw new ApiConfigurationError('A road of several steps needs steps of keyed rows.');
    }
    for (const key of keys) register(first, key as string);
    return {
      key: first,
      steps,
      async send() {
        const values: unknown[] = [];
        for (const [index, step] of steps.entries()) {
          try {
            values.push(await step.send());
          } catch (error) {
            const status = statuses.get(step.idempotencyKey)?.state;
            if (changeOutcome(error, step.life ?? null) === 'refused' && isDefiniteFailure(error)) {
              bySignature.delete(signature);
            } else if (status === 'notSent' || status === 'unknown') {
              keepRest(first, steps.slice(index + 1));
            }
            return { status: 'failed', error, step: index };
          }
        }
        bySignature.delete(signature);
        return { status: 'done', values };
      },
    };
  }

  return {
    road(signature, makeSteps) {
      const had = bySignature.get(signature);
      if (had !== undefined) return had;
      const road = make(signature, makeSteps());
      bySignature.set(signature, road);
      if (bySignature.size > KEPT_ROADS) {
        const oldest = bySignature.keys().next();
        if (oldest.done !== true) bySignature.delete(oldest.value);
      }
      return road;
    },
    roadOf: (key) => roadOfKey.get(key) ?? null,
    shownKeyOf: (key) => roadOfKey.get(key) ?? key,
    statusOf(key) {
      if (key === null) return null;
      const steps = stepsOf.get(key);
      if (steps === undefined || steps.length < 2) return null;
      let shown: ChangeStatus | null = null;
      for (const step of steps) {
        const status = statuses.get(step);
        if (status === null) continue;
        if (shown === null || RANK[status.state] < RANK[shown.state]) shown = status;
      }
      return shown;
    },
    stepChanged(key) {
      const road = roadOfKey.get(key);
      if (road !== undefined && road !== key) statuses.touch(road);
    },
    stepRefused(key) {
      const road = roadOfKey.get(key);
      if (road !== undefined) forgetSignatureOf(road);
    },
    adopt: register,
    clear() {
      bySignature.clear();
      stepsOf.clear();
      roadOfKey.clear();
    },
  };
}
