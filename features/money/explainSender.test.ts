/*
 * Drives the explanation sender over a fake client with scripted outcomes and reads back the key
 * and body of each request. Numbered keys show whether a send reused the held change or prepared a
 * new one. Every test keeps a single sender for all its calls, because the held change belongs to
 * that sender.
 */
import { ApiBusyError, ApiTimeoutError, ApiValidationError } from '@/api';
import { createFakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import { createExplainSender } from './explainSender';

type Outcome = 'ok' | 'timeout' | 'refused' | 'busy';

function scripted(outcomes: Outcome[]) {
  const fake = createFakeApiClient();
  fake.respondWith((request: FakeRequest) => {
    // Takes outcomes from the front of the caller's array and answers 'ok' once it is empty.
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'timeout') throw new ApiTimeoutError(request.request, 10_000);
    if (outcome === 'busy') throw new ApiBusyError(request.request, null);
    if (outcome === 'refused')
      throw new ApiValidationError(request.request, { code: 'validation', message: 'Oran geçersiz.', fields: {} });
    return { id: 'd1', reason: 'discount' };
  });
  const sent = () => fake.sent.map((request) => [request.idempotencyKey, request.bodyText]);
  return { fake, sent };
}

function keys() {
  let n = 0;
  return () => `why-${String((n += 1))}`;
}

describe('the till difference explanation', () => {
  it('saves the same explanation again under its key after a timeout, another one under a new key', async () => {
    const { fake, sent } = scripted(['timeout', 'timeout', 'ok']);
    const sender = createExplainSender(keys());
    const discount = { reason: 'discount' as const, percent: '12.5' };
    await expect(sender.send(fake.api, 'd1', discount)).rejects.toBeInstanceOf(ApiTimeoutError);
    await expect(sender.send(fake.api, 'd1', discount)).rejects.toBeInstanceOf(ApiTimeoutError);
    // The rate is part of the signature, so 15 after 12.5 prepares why-2 even though the outcome
    // of why-1 is still unknown.
    await sender.send(fake.api, 'd1', { reason: 'discount', percent: '15' });
    expect(sent()).toEqual([
      ['why-1', '{"reason":"discount","percent":"12.5"}'],
      ['why-1', '{"reason":"discount","percent":"12.5"}'],
      ['why-2', '{"reason":"discount","percent":"15"}'],
    ]);
  });

  // Both failures are API errors whose outcome is not 'unknown', so the held change is dropped and
  // the same body goes out under why-2.
  it.each<[string, Outcome]>([
    ['a refusal', 'refused'],
    ['a busy change gate, which sent nothing', 'busy'],
  ])('makes a new key after %s', async (_name, outcome) => {
    const { fake, sent } = scripted([outcome, 'ok']);
    const sender = createExplainSender(keys());
    await expect(sender.send(fake.api, 'd1', { reason: 'shortfall' })).rejects.toBeTruthy();
    await sender.send(fake.api, 'd1', { reason: 'shortfall' });
    expect(sent().map(([key]) => key)).toEqual(['why-1', 'why-2']);
  });

  it('forgets a kept change when the sheet opens again', async () => {
    const { fake, sent } = scripted(['timeout', 'ok']);
    const sender = createExplainSender(keys());
    await expect(sender.send(fake.api, 'd1', { reason: 'shortfall' })).rejects.toBeTruthy();
    // Without this call the equal row and body would match the signature held since the timeout,
    // and the second send would repeat why-1.
    sender.forget();
    await sender.send(fake.api, 'd1', { reason: 'shortfall' });
    expect(sent().map(([key]) => key)).toEqual(['why-1', 'why-2']);
  });
});
