// The roads to a session as the HTTP tests walk them: one demo server per test file, requests to
// it, its answers read, sign-ins, invitations made as the seeded one is, the newest mailed code and
// a lockout's answer.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect } from '@jest/globals';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from '../server';
import { SHOP_IDS } from '../state/people';
import { rawRequest, type RawAnswer } from './nodeHttp';

export const MERKEZ = String(SHOP_IDS.merkez);

let running: DemoServer | undefined;

/** The file's demo server, started before its tests and closed after them. */
export function server(): DemoServer {
  if (running === undefined) throw new Error('The demo server of this file has not started.');
  return running;
}

export function startRoadServer(seed: number): void {
  beforeAll(async () => {
    running = await startDemoServer({ port: 0, seed, testControl: true, log: () => undefined });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
}

export type Options = {
  token?: string;
  body?: unknown;
  raw?: string;
  shop?: string | null;
  headers?: Record<string, string>;
};

export function api(method: string, path: string, options: Options = {}): Promise<RawAnswer> {
  return rawRequest(`${server().baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': randomUUID(),
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
      ...(options.shop === null ? {} : { 'X-Shop-Id': options.shop ?? MERKEZ }),
      ...(options.headers ?? {}),
    },
    body: options.raw ?? (options.body === undefined ? null : JSON.stringify(options.body)),
  });
}

export function errorOf(answer: RawAnswer): { code: string; message: string; fields?: Record<string, string[]> } {
  const body = JSON.parse(answer.text) as { error?: { code: string; message: string } };
  if (body.error === undefined || typeof body.error.code !== 'string' || typeof body.error.message !== 'string')
    throw new Error(`Not an {error} answer (${String(answer.status)}): ${answer.text.slice(0, 200)}`);
  return body.error;
}

export function dataOf<T>(answer: RawAnswer): T {
  if (answer.status >= 300) throw new Error(`Refused with ${String(answer.status)}: ${answer.text.slice(0, 300)}`);
  return (JSON.parse(answer.text) as { data: T }).data;
}

export async function signIn(email: string, password = DEFAULT_PASSWORD): Promise<RawAnswer> {
  return api('POST', '/auth/token', { body: { email, password, device_name: 'Road test' }, shop: null });
}

export async function tokenOf(email: string, password = DEFAULT_PASSWORD): Promise<string> {
  return dataOf<{ token: string }>(await signIn(email, password)).token;
}

export function personOf(email: string) {
  return server().world.people.find((person) => person.email === email)!;
}

/** A new invitation of the service member to İskele, made as the seeded one is. */
export function freshInvitation() {
  const seeded = [...server().world.invitations.values()].find((entry) => entry.existingPersonId !== null)!;
  const invitation = { ...seeded, token: randomUUID(), used: false, awaitingSignIn: false };
  server().world.invitations.set(invitation.token, invitation);
  return invitation;
}

export function leaveIskele(email: string): void {
  const { memberships } = personOf(email);
  const at = memberships.findIndex((membership) => membership.shopId === SHOP_IDS.iskele);
  if (at >= 0) memberships.splice(at, 1);
}

export function newestCode(to: string): string {
  return [...server().world.outbox].reverse().find((mail) => mail.to === to)!.code;
}

export function expectLocked(answer: RawAnswer, windowMs: number): void {
  expect(answer.status).toBe(429);
  expect(errorOf(answer).code).toBe('auth.too_many_attempts');
  const wait = Number(answer.headers['retry-after']);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(windowMs / 1000);
}
