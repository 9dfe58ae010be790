/*
 * Follows feedback from the typed text to the request, and checks when a repeated send keeps its
 * Idempotency-Key and when it draws a new one. A fake client queues failures and answers in order
 * and records what was sent, so two sends can be compared by key. The order of the sender's early
 * refusals, the single state shown for a ticket and the row made for fresh feedback are checked as
 * well.
 */
import {
  ApiBusyError,
  ApiNetworkError,
  ApiServerError,
  ApiValidationError,
  IDEMPOTENCY_IN_PROGRESS_CODE,
  ApiConflictError,
  type ApiClient,
  type RequestDescription,
} from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createFeedbackSender, feedbackSubject, feedbackTicketStatus, localTicketRow } from './feedbackSender';

const REQUEST: RequestDescription = { method: 'POST', path: '/feedback' };
const failure = (message = 'Refused.', code: string | null = null) => ({ code, message, fields: {} });

describe('createFeedbackSender', () => {
  it('sends the trimmed text once and keeps the prepared change after a failure that may hide a send', async () => {
    const fake = createFakeApiClient();
    const sender = createFeedbackSender();
    // Neither a lost connection nor a 503 proves that nothing arrived, so the prepared change must
    // survive both failures.
    fake.fail(new ApiNetworkError(REQUEST));
    fake.fail(new ApiServerError(REQUEST, 503, failure()));
    fake.answer({ id: 'fb_1' });
    fake.answer({ id: 'fb_2' });
    expect(await sender.send(fake.api, { body: '  Yazıcı  ', picture: null })).toMatchObject({ result: 'failed' });
    // Spaces around the same text keep the same change.
    expect(await sender.send(fake.api, { body: 'Yazıcı\n', picture: null })).toMatchObject({ result: 'failed' });
    expect(await sender.send(fake.api, { body: 'Yazıcı', picture: null })).toEqual({ result: 'sent' });
    // After a success the same text is a new feedback with a new key.
    expect(await sender.send(fake.api, { body: 'Yazıcı', picture: null })).toEqual({ result: 'sent' });
    // The first three sends share one key because only the third succeeded and cleared the
    // prepared change; the fourth starts afresh.
    expect(fake.sent.map((request) => [request.idempotencyKey, request.bodyText])).toEqual([
      ['fake-key-1', '{"body":"Yazıcı"}'],
      ['fake-key-1', '{"body":"Yazıcı"}'],
      ['fake-key-1', '{"body":"Yazıcı"}'],
      ['fake-key-2', '{"body":"Yazıcı"}'],
    ]);
  });

  it.each([
    ['a changed letter', 'Yazıcı!', true],
    ['the same text', 'Yazıcı', false],
  ])('prepares a new change for %s', async (_case, second, fresh) => {
    const fake = createFakeApiClient();
    const sender = createFeedbackSender();
    fake.fail(new ApiNetworkError(REQUEST));
    fake.answer({ id: 'fb_1' });
    await sender.send(fake.api, { body: 'Yazıcı', picture: null });
    await sender.send(fake.api, { body: second, picture: null });
    // `fresh` tells whether the keys must differ: one added character no longer matches the
    // prepared text, while the identical text reuses its change.
    expect(fake.sent[1].idempotencyKey === fake.sent[0].idempotencyKey).toBe(!fresh);
  });

  // Only the validation refusal ends the prepared change. The conflict is excepted by its code:
  // the first request may still be running, and a new key could create the feedback twice.
  it.each([
    ['a refusal of the request', true, new ApiValidationError(REQUEST, failure('Too long.', 'validation'))],
    ['another change of the app on its way', false, new ApiBusyError(REQUEST, null)],
    [
      'the same key still at work',
      false,
      new ApiConflictError(REQUEST, failure('Wait.', IDEMPOTENCY_IN_PROGRESS_CODE)),
    ],
  ])('after %s, a new key is drawn: %s', async (_case, fresh, error) => {
    const fake = createFakeApiClient();
    const sender = createFeedbackSender();
    fake.fail(error);
    fake.answer({ id: 'fb_1' });
    expect(await sender.send(fake.api, { body: 'Yazıcı', picture: null })).toEqual({ result: 'failed', error });
    await sender.send(fake.api, { body: 'Yazıcı', picture: null });
    expect(fake.sent[1].idempotencyKey === fake.sent[0].idempotencyKey).toBe(!fresh);
  });

  it('gives "empty" for a blank or too long text before "busy", and "busy" while a send runs', async () => {
    let release!: (value: unknown) => void;
    const waiting = new Promise((resolve) => (release = resolve));
    const api = {
      // Every send returns the same promise, so once it is released later sends finish at once.
      change: () => ({ state: 'ready', idempotencyKey: 'k', send: () => waiting }),
    } as unknown as ApiClient;
    const sender = createFeedbackSender();
    const first = sender.send(api, { body: 'Yazıcı', picture: null });
    expect(await sender.send(api, { body: ' \n ', picture: null })).toEqual({ result: 'empty' });
    // The limit counts code points, not UTF-16 units. Here 2001 emoji are one too many, while the
    // 2000 sent at the end pass although their `length` is 4000.
    expect(await sender.send(api, { body: '😀'.repeat(2001), picture: null })).toEqual({ result: 'empty' });
    // This text is valid, so it gets past the length check and stops at the running send, before
    // it could replace the prepared change.
    expect(await sender.send(api, { body: 'Başka', picture: null })).toEqual({ result: 'busy' });
    release({ id: 'fb_1' });
    await expect(first).resolves.toEqual({ result: 'sent' });
    expect(await sender.send(api, { body: '😀'.repeat(2000), picture: null })).toEqual({ result: 'sent' });
  });
});

describe('the requests card', () => {
  // The rows fix the precedence where the two fields disagree: closed comes before completed,
  // completed before in progress, and received is what remains. So 'planned' with 'resolved' shows
  // as completed.
  it.each([
    ['declined', 'resolved', 'closed'],
    ['planned', 'resolved', 'completed'],
    [null, 'waiting', 'received'],
    ['planned', 'waiting', 'inProgress'],
    ['done', 'waiting', 'completed'],
    [null, 'closed', 'closed'],
  ] as const)('request %j with status %j is %j', (request, status, shown) => {
    expect(feedbackTicketStatus({ request_status: request, status })).toBe(shown);
  });

  it('takes the first line of the trimmed text, cut to 140 code units, as the subject', () => {
    expect(feedbackSubject('  word  ')).toBe('word');
    expect(feedbackSubject('first line\nsecond line')).toBe('first line');
    expect(feedbackSubject('a'.repeat(200))).toBe('a'.repeat(140));
    // The id joins the last two arguments, 1700 and 2, so rows made at the same time still differ
    // when the last number does.
    expect(localTicketRow('x', 'today', 1700, 2)).toEqual({
      id: 'local-1700-2',
      subject: 'x',
      date: 'today',
      status: 'received',
    });
  });
});
