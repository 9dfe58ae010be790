// Faults on purpose, for tests: the next matching request has its answer cut off mid-body after the
// change was made, gets a 5xx or a 422 refusal instead (nothing is changed), or is answered only
// after a stall during which the change counts as still at work.
import type { RowName } from './catalogue';

export type PlannedFault =
  | { readonly kind: 'drop'; readonly row?: RowName }
  | { readonly kind: 'error'; readonly status: number; readonly row?: RowName }
  | { readonly kind: 'stall'; readonly ms: number; readonly row?: RowName };

export type FaultPlan = {
  plan(fault: PlannedFault): void;
  /** Takes the first planned fault for the row, if any. */
  take(row: RowName): PlannedFault | null;
  pending(): readonly PlannedFault[];
  /** Drops every planned fault not yet taken. */
  clear(): void;
};

export function createFaultPlan(): FaultPlan {
  const planned: PlannedFault[] = [];
  return {
    plan(fault) {
      planned.push(fault);
    },
    take(row) {
      const at = planned.findIndex((fault) => fault.row === undefined || fault.row === row);
      return at < 0 ? null : planned.splice(at, 1)[0];
    },
    pending: () => [...planned],
    clear() {
      planned.length = 0;
    },
  };
}

const ROW_NAME = /^[A-Za-z]{1,60}$/;

/** Reads a fault from a control request's body; null when it is not one. */
export function readFault(body: unknown): PlannedFault | null {
  if (typeof body !== 'object' || body === null) return null;
  const { kind, row, status, ms } = body as Record<string, unknown>;
  if (row !== undefined && !(typeof row === 'string' && ROW_NAME.test(row))) return null;
  const target = row === undefined ? {} : { row: row as RowName };
  if (kind === 'drop') return { kind, ...target };
  if (kind === 'error') {
    const code = status ?? 500;
    return typeof code === 'number' && Number.isInteger(code) && ((code >= 500 && code <= 599) || code === 422)
      ? { kind, status: code, ...target }
      : null;
  }
  if (kind === 'stall') {
    return typeof ms === 'number' && Number.isInteger(ms) && ms > 0 && ms <= 120_000 ? { kind, ms, ...target } : null;
  }
  return null;
}
