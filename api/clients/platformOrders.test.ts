/*
 * Covers platform order commands from raw input to the server's answer. Commands are first checked
 * alone through snapshotPlatformCommand, then through prepare, which must apply the same checks
 * before it builds a change. The fake API client records prepared requests apart from sent ones,
 * which lets the cases show that preparing sends nothing and that refused input leaves no request.
 * Answers go through their readers, either directly or by way of send and rejectReasons.
 */
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createPlatformOrdersClient,
  readPlatformOrderWrite,
  snapshotPlatformCommand,
  type PlatformCommand,
} from './platformOrders';
import { createFakeApiClient } from './testing/fakeApiClient';

const NO_ORDER = 'Platform order command does not name an order.';
const NO_REASON = 'Platform order rejection has no published reason.';
const PREP_RANGE = 'Platform order preparation time is outside the published range.';
const UNPUBLISHED = 'Platform order command is not published.';

/**
 * Hands back the refusal so that its field can be inspected. Any other error is passed on, and a
 * run that returns normally ends in the last throw, so an accepted answer fails the test.
 */
function malformed(run: () => unknown): ApiMalformedResponseError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiMalformedResponseError) return error;
    throw error;
  }
  throw new Error('the answer was accepted');
}

describe('snapshotPlatformCommand', () => {
  // Members that do not belong to the kind are dropped, not refused: accept loses both reason and
  // minutes. The limits are accepted too, with a reason of 64 characters and times of 5 and 60
  // minutes.
  it.each<[unknown, PlatformCommand]>([
    [
      { kind: 'accept', order: 7, reason: 'x', minutes: 9 },
      { kind: 'accept', order: 7 },
    ],
    [
      { kind: 'ready', order: 7, minutes: 9 },
      { kind: 'ready', order: 7 },
    ],
    [
      { kind: 'reject', order: 7, reason: 'too_busy', minutes: 9 },
      { kind: 'reject', order: 7, reason: 'too_busy' },
    ],
    [
      { kind: 'reject', order: 7, reason: 'r'.repeat(64) },
      { kind: 'reject', order: 7, reason: 'r'.repeat(64) },
    ],
    [
      { kind: 'prep', order: 7, minutes: 5, reason: 'x' },
      { kind: 'prep', order: 7, minutes: 5 },
    ],
    [
      { kind: 'prep', order: 7, minutes: 60 },
      { kind: 'prep', order: 7, minutes: 60 },
    ],
  ])('keeps only the members of %p', (command, expected) => {
    expect(snapshotPlatformCommand(command)).toEqual(expected);
  });

  // The order is checked before the kind: "cancel" without an order reports the missing order, and
  // only with order 7 is it called unpublished. The other rows step just past the limits, with 65
  // characters and with 4 and 61 minutes, or use a wrong form such as capitals, a fraction or a
  // number in text.
  it.each<[unknown, string]>([
    [null, NO_ORDER],
    [{ kind: 'accept' }, NO_ORDER],
    [{ kind: 'accept', order: 0 }, NO_ORDER],
    [{ kind: 'accept', order: '7' }, NO_ORDER],
    [{ kind: 'cancel' }, NO_ORDER],
    [{ kind: 'cancel', order: 7 }, UNPUBLISHED],
    [{ kind: 'reject', order: 7, reason: 'TOO_BUSY' }, NO_REASON],
    [{ kind: 'reject', order: 7, reason: 'r'.repeat(65) }, NO_REASON],
    [{ kind: 'reject', order: 7, reason: '' }, NO_REASON],
    [{ kind: 'reject', order: 7 }, NO_REASON],
    [{ kind: 'prep', order: 7, minutes: 4 }, PREP_RANGE],
    [{ kind: 'prep', order: 7, minutes: 61 }, PREP_RANGE],
    [{ kind: 'prep', order: 7, minutes: 30.5 }, PREP_RANGE],
    [{ kind: 'prep', order: 7, minutes: '30' }, PREP_RANGE],
  ])('refuses %p', (command, message) => {
    // Kept as a function because it runs twice, once to check the class of the error and once its
    // message.
    const run = () => snapshotPlatformCommand(command);
    expect(run).toThrow(ApiConfigurationError);
    expect(run).toThrow(message);
  });
});

describe('createPlatformOrdersClient.prepare', () => {
  // Accept, ready and reject carry the order in the body. The preparation time puts it in the path
  // instead, so its body holds the minutes alone.
  it.each<[PlatformCommand, string, string, string, string]>([
    [{ kind: 'accept', order: 7 }, 'acceptPlatformOrder', 'POST', '/orders/platform-orders/accept', '{"order":7}'],
    [{ kind: 'ready', order: 7 }, 'readyPlatformOrder', 'POST', '/orders/platform-orders/ready', '{"order":7}'],
    [
      { kind: 'reject', order: 7, reason: 'too_busy' },
      'rejectPlatformOrder',
      'POST',
      '/orders/platform-orders/reject',
      '{"order":7,"reason":"too_busy"}',
    ],
    [{ kind: 'prep', order: 7, minutes: 25 }, 'setPlatformPrepTime', 'PUT', '/orders/7/prep-time', '{"minutes":25}'],
  ])('prepares %p', (command, row, method, path, bodyText) => {
    const fake = createFakeApiClient();
    const change = createPlatformOrdersClient(fake.api).prepare(command, 'platform-key');
    const request = fake.last();
    expect(request.name).toBe(row);
    expect(request.request).toEqual({ method, path });
    expect(request.bodyText).toBe(bodyText);
    expect(change.idempotencyKey).toBe('platform-key');
    // The request is recorded as prepared, yet nothing counts as sent until send is called.
    expect(fake.sent).toHaveLength(0);
  });

  // 61 minutes throws directly from prepare, and the empty request list shows that the check came
  // before the transport was asked for a change.
  it('refuses a bad command before a change exists', () => {
    const fake = createFakeApiClient();
    expect(() => createPlatformOrdersClient(fake.api).prepare({ kind: 'prep', order: 7, minutes: 61 })).toThrow(
      PREP_RANGE,
    );
    expect(fake.requests).toHaveLength(0);
  });

  // Only reference and sent are in the answer. The two pending flags fall back to false and the
  // state to "not_sent", while the unknown member is dropped.
  it('reads the decision answer with its defaults', async () => {
    const fake = createFakeApiClient();
    fake.answer({ reference: 'YS-1', sent: true, other: 1 });
    const change = createPlatformOrdersClient(fake.api).prepare({ kind: 'accept', order: 7 });
    await expect(change.send()).resolves.toEqual({
      direct_pending: false,
      reference: 'YS-1',
      sent: true,
      platform_pending: false,
      platform_state: 'not_sent',
    });
  });
});

describe('readPlatformOrderWrite', () => {
  // The pending flags are true and the state is "pending", all different from the defaults, so a
  // reader that ignored the given values would fail here.
  it('reads every member', () => {
    expect(
      readPlatformOrderWrite(
        { direct_pending: true, reference: 'R', sent: false, platform_pending: true, platform_state: 'pending' },
        'data',
      ),
    ).toEqual({ direct_pending: true, reference: 'R', sent: false, platform_pending: true, platform_state: 'pending' });
  });

  // Reference and sent have no default and must be present and of the right type. A member with a
  // default is still checked when given: "yes" is refused, not replaced by false.
  it.each<[Record<string, unknown>, string, string]>([
    [
      { reference: 'R', sent: true, platform_state: 'confirmed' },
      'data.platform_state',
      'is not one of sent, pending, not_sent',
    ],
    [{ reference: null, sent: true }, 'data.reference', 'is not a string'],
    [{ reference: 'R' }, 'data.sent', 'is not a boolean'],
    [{ reference: 'R', sent: true, direct_pending: 'yes' }, 'data.direct_pending', 'is not a boolean'],
  ])('refuses %p', (value, field, expectation) => {
    expect(malformed(() => readPlatformOrderWrite(value, 'data'))).toMatchObject({ field, expectation });
  });
});

describe('createPlatformOrdersClient.rejectReasons', () => {
  // The caller's signal and deadline must arrive in the request options, and members of a reason
  // other than code and label are dropped.
  it('reads the reasons of one order with the caller signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer({ items: [{ code: 'too_busy', label: 'Too busy', extra: 1 }] });
    const signal = new AbortController().signal;
    const reasons = await createPlatformOrdersClient(fake.api).rejectReasons(7, { signal, timeoutMs: 4000 });
    expect(reasons).toEqual([{ code: 'too_busy', label: 'Too busy' }]);
    const request = fake.last();
    expect(request.name).toBe('platformRejectReasons');
    expect(request.request).toEqual({ method: 'GET', path: '/orders/7/reject-reasons' });
    expect(request.options).toMatchObject({ signal, timeoutMs: 4000 });
  });

  // A missing list is an error and not an empty one, and a fault inside an entry is named with its
  // index, as in data.items[0].label.
  it.each<[unknown, string]>([
    [{}, 'data.items'],
    [{ items: [{ code: 'x' }] }, 'data.items[0].label'],
    [{ items: ['x'] }, 'data.items[0]'],
  ])('refuses %p', async (answer, field) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    // Turns the rejection into a value so that class and field can both be checked; a list that
    // was accepted would fail the class check.
    const error = await createPlatformOrdersClient(fake.api)
      .rejectReasons(7)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error).toMatchObject({ field });
  });

  // NaN has the type number but is no id. The refusal comes as a rejected promise, unlike the
  // direct throw of prepare, and no request is made.
  it('refuses an order that is no id before reading', async () => {
    const fake = createFakeApiClient();
    await expect(createPlatformOrdersClient(fake.api).rejectReasons(Number.NaN)).rejects.toThrow(NO_ORDER);
    expect(fake.requests).toHaveLength(0);
  });
});
