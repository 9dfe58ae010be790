/*
 * Runs the accountant sender against a fake client whose export answers are scripted, then checks
 * the key and body that went out with each attempt. The fake answers password confirmations apart
 * from the scripted outcomes, and numbered keys make a newly prepared export visible as a higher
 * number. The first two tests call one sender several times, because the change it keeps lives in
 * that sender's closure between calls.
 */
import { ApiForbiddenError, ApiNetworkError, ApiValidationError } from '@/api';
import { createFakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import { createAccountantSender } from './accountantSender';

const REFUSED = { code: 'validation', message: 'E-posta adresi geçerli değil.', fields: {} };

/** Answers the password confirmation, and the exports by the outcomes given in turn. */
function scripted(outcomes: readonly ('ok' | 'lost' | 'refused' | 'confirm')[]) {
  const fake = createFakeApiClient();
  let turn = 0;
  fake.respondWith((request: FakeRequest) => {
    // This returns before `turn` moves, so a confirmation uses up no outcome. If it did, the first
    // export of ['lost', 'confirm', 'ok'] would already meet 'confirm'.
    if (request.name === 'confirmPassword') return { confirmed_until: '2026-06-01T10:05:00+03:00' };
    const outcome = outcomes[turn];
    turn += 1;
    if (outcome === 'lost') throw new ApiNetworkError(request.request);
    if (outcome === 'refused') throw new ApiValidationError(request.request, REFUSED);
    if (outcome === 'confirm')
      throw new ApiForbiddenError(request.request, { code: 'password.confirm_required', message: '', fields: {} });
    return { email: 'a@b.test' };
  });
  const exports = () =>
    fake.sent
      .filter((request) => request.name === 'moneyAccountant')
      .map((request) => [request.idempotencyKey, request.bodyText]);
  return { fake, exports };
}

function keys() {
  let n = 0;
  return () => `export-${String((n += 1))}`;
}

describe('the accountant export', () => {
  it('confirms the password on every send and sends a lost export again under its key', async () => {
    // A lost answer leaves the outcome unknown, and a 'confirm' refusal is only about the
    // password, so `keepsChange` holds on to the change in both cases and all three sends carry
    // export-1.
    const { fake, exports } = scripted(['lost', 'confirm', 'ok']);
    const send = createAccountantSender({ period: 'custom', from: '2026-05-01', to: '2026-05-31' }, keys());
    await expect(send(fake.api, 'pw', 'a@b.test')).rejects.toBeInstanceOf(ApiNetworkError);
    await expect(send(fake.api, 'pw', 'a@b.test')).rejects.toBeInstanceOf(ApiForbiddenError);
    await send(fake.api, 'pw', 'a@b.test');
    const body = '{"period":"custom","from":"2026-05-01","to":"2026-05-31","email":"a@b.test"}';
    expect(exports()).toEqual([
      ['export-1', body],
      ['export-1', body],
      ['export-1', body],
    ]);
    expect(fake.sent.filter((request) => request.name === 'confirmPassword')).toHaveLength(3);
  });

  it('makes a new export for another address typed after a lost one, and after a refusal', async () => {
    const { fake, exports } = scripted(['lost', 'refused', 'ok']);
    const send = createAccountantSender({ period: 'this_month' }, keys());
    await expect(send(fake.api, 'pw', 'first@b.test')).rejects.toBeInstanceOf(ApiNetworkError);
    // The new address replaces the kept export-1 with export-2. The refusal then clears that one,
    // so the next send takes export-3 although its address is the same.
    await expect(send(fake.api, 'pw', 'second@b.test')).rejects.toBeInstanceOf(ApiValidationError);
    await send(fake.api, 'pw', 'second@b.test');
    expect(exports()).toEqual([
      ['export-1', '{"period":"this_month","email":"first@b.test"}'],
      ['export-2', '{"period":"this_month","email":"second@b.test"}'],
      ['export-3', '{"period":"this_month","email":"second@b.test"}'],
    ]);
  });

  it('sends nothing when the password is refused', async () => {
    const fake = createFakeApiClient();
    fake.fail(new ApiValidationError(null, { code: 'validation', message: 'Şifre yanlış.', fields: {} }));
    const send = createAccountantSender({ period: 'today' }, keys());
    await expect(send(fake.api, 'wrong')).rejects.toBeInstanceOf(ApiValidationError);
    // The sender awaits the confirmation before it makes a key or prepares an export, so a
    // rejection there ends the call with a single request.
    expect(fake.requests.map((request) => request.name)).toEqual(['confirmPassword']);
  });
});
