import { type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { type KeyValueStore } from '@/base/platform/keyValueStore';
import { createDraftStore } from '../draftStore';
import { createEntryController, type EntryControllerOptions } from '../entryController';
import { product, SCOPE } from './fixtures';

export const simit = product(4, '10.00');

export const SEND = { method: 'POST', path: '/counter-orders' } as const;

export function receipt(id: number, channel = 'gelal') {
  return {
    id,
    bill_id: 90,
    channel,
    state: 'kitchen',
    sent_at: '2026-05-04T10:00:00+03:00',
    ticket_total: '20.00',
    lines: [{ id: 1, product_id: 4, quantity: 2, unit_price: '10.00', line_total: '20.00' }],
    selections: [],
  };
}

export type Setup = {
  fake: FakeApiClient;
  storage: KeyValueStore;
  options?: Partial<EntryControllerOptions>;
};

export function setup({ fake, storage, options = {} }: Setup) {
  let keys = 0;
  return createEntryController({
    client: fake.api,
    scope: SCOPE,
    channel: 'pickup',
    store: createDraftStore(storage),
    current: () => true,
    makeKey: () => {
      keys += 1;
      return `key-${String(keys)}`;
    },
    ...options,
  });
}

export function sentKeys(fake: FakeApiClient): (string | null)[] {
  return fake.sent.map((request) => request.idempotencyKey);
}

export async function ready(controller: ReturnType<typeof setup>) {
  await controller.hydrate();
  return controller;
}
