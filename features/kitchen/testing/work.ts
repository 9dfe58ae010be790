// My-work records for the kitchen tests, read through the app's own reader so that a fixture
// that the server could not send fails at once.
import { readMyWork, type MyWorkRecord } from '@/api/clients/orderFlow';

type Json = Record<string, unknown>;

/**
 * The extra fields are spread last here and in the builders below, so a test can override any
 * default.
 */
export function wireLine(id: number, extra: Json = {}): Json {
  return { id, name: `Item ${String(id)}`, quantity: 1, ...extra };
}

export function wireOrder(kind: 'platform' | 'own', id: number, extra: Json = {}): Json {
  return {
    kind,
    id,
    label: `${kind === 'own' ? 'Salon · S' : 'Yemeksepeti #'}${String(id)}`,
    channel: kind === 'own' ? 'masa' : 'yemeksepeti',
    stage: 'new',
    lines: [wireLine(id * 10)],
    ...extra,
  };
}

/**
 * The empty mine list stands for an order with no lines assigned to the person; pass mine to
 * change that.
 */
export function wirePrepare(kind: 'platform' | 'own', id: number, extra: Json = {}): Json {
  return wireOrder(kind, id, { mine: [], ...extra });
}

export function wireCarry(kind: 'platform' | 'own', id: number, extra: Json = {}): Json {
  return wireOrder(kind, id, { state: 'waiting', close: { action: 'deliver', label: 'Deliver' }, ...extra });
}

/**
 * The intersection with Json also admits fields not named here, such as another employee.
 */
export type WorkParts = {
  readonly to_accept?: readonly Json[];
  readonly to_prepare?: readonly Json[];
  readonly to_carry?: readonly Json[];
  readonly just_ready?: readonly Json[];
} & Json;

export function wireWork(parts: WorkParts = {}): Json {
  return {
    employee: 4,
    count: 0,
    to_accept: [],
    to_prepare: [],
    to_carry: [],
    just_ready: [],
    on_shift: [],
    ...parts,
  };
}

/**
 * Goes through the reader, so tests get the parsed record and not the wire shape.
 */
export function work(parts: WorkParts = {}): MyWorkRecord {
  return readMyWork(wireWork(parts), 'data');
}
