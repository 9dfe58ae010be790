/*
 * Exercises the chat style and quick settings clients against a stubbed HTTP client, and calls
 * their readers and helpers directly where no request is needed. In the client cases
 * createHttpApiClient gets a function that builds the answer; the case then checks what the reader
 * returned and what http.requests recorded. A prepared change does its work in two steps, prepare
 * and then send, so a body or a key can be checked only after send has resolved. The tables pair
 * an input with the result expected, which makes a new rule a matter of adding a row.
 */
import {
  addressFormsFor,
  createChatStyleClient,
  createQuickSettingsClient,
  isAddressValidFor,
  quickUndo,
  readChatStyle,
  readQuickSettings,
  readQuickSettingsChanged,
  type QuickOverrides,
} from '@/api/clients/chatStyle';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { ApiMalformedResponseError } from '@/api/core/errors';
import { lifeOfRecord, sentChangeOf } from '@/api/transport';

/**
 * What readOverrides gives for an empty object. think_deeper is false and not null, since its type
 * has no null. Cases spread partial overrides over this, so a row names only the settings it cares
 * about.
 */
const NO_OVERRIDES: QuickOverrides = {
  chat_style: null,
  chat_address_form: null,
  answer_length: null,
  work_mode: null,
  memory: null,
  think_deeper: false,
  use_emoji: null,
};

/**
 * Builds an answer that readQuickSettings accepts. `extra` is spread last and replaces whole
 * top-level members without merging them: passing deep as { available: 'yes' } also drops the
 * credits.
 */
function settings(extra: Record<string, unknown> = {}) {
  return { overrides: {}, effective: {}, deep: { available: true, credits: 3 }, ...extra };
}

describe('the chat style client', () => {
  it('reads the style of the person, sent without the shop', async () => {
    // The answer leaves out use_emoji, so the true expected below can come only from the reader's
    // fallback.
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { chat_style: 'trader', chat_address_form: 'usta' } }),
    );
    expect(await createChatStyleClient(api).get()).toEqual({
      chat_style: 'trader',
      chat_address_form: 'usta',
      use_emoji: true,
    });
    expect(pathOf(http.requests[0])).toBe('/me/chat-style');
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  // The columns are the title, the style, the form, the emoji choice and the body expected. An
  // undefined emoji choice must leave use_emoji out of the body, while false must be sent.
  it.each<[string, unknown, string | null, boolean | undefined, Record<string, unknown>]>([
    [
      'a trader with a formal form is addressed by name',
      'trader',
      'bey',
      undefined,
      { chat_style: 'trader', chat_address_form: 'name' },
    ],
    [
      'a trader without a form is addressed by name',
      'trader',
      null,
      undefined,
      { chat_style: 'trader', chat_address_form: 'name' },
    ],
    [
      'a trader keeps a trader form',
      'trader',
      'hocam',
      false,
      { chat_style: 'trader', chat_address_form: 'hocam', use_emoji: false },
    ],
    ['a formal style drops a trader form', 'formal', 'usta', undefined, { chat_style: 'formal' }],
    [
      'a formal style keeps a formal form',
      'formal',
      'hanim',
      true,
      { chat_style: 'formal', chat_address_form: 'hanim', use_emoji: true },
    ],
    ['another style sends only itself', 'brief', 'hocam', undefined, { chat_style: 'brief' }],
  ])('%s', async (_name, style, form, emoji, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { saved: true } }));
    // The cast to 'formal' only satisfies the parameter type; at run time the style of the row is
    // passed.
    const change = createChatStyleClient(api).prepare(style as 'formal', form, 'style-key-1', emoji);
    expect(await change.send()).toEqual({ saved: true });
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0]).toMatchObject({
      method: 'PUT',
      headers: expect.objectContaining({ 'Idempotency-Key': 'style-key-1' }),
    });
  });

  it('never takes an answer that saved nothing as success', async () => {
    // The request itself succeeds here; it is the content of the answer that must make send
    // reject, with the field that was at fault.
    const { api } = createHttpApiClient(() => reply({ data: { saved: false } }));
    const error = await failureOf(createChatStyleClient(api).prepare('brief').send());
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    expect(error).toMatchObject({ field: 'data.saved' });
  });

  // The first row has the text 'false', which is not a boolean and so reads as the fallback true.
  // The second has a real false, which must survive.
  it.each([
    [
      { chat_style: 'brief', chat_address_form: null, use_emoji: 'false' },
      { chat_style: 'brief', chat_address_form: null, use_emoji: true },
    ],
    [
      { chat_style: null, chat_address_form: null, use_emoji: false },
      { chat_style: null, chat_address_form: null, use_emoji: false },
    ],
  ])('reads %p', (value, read) => {
    expect(readChatStyle(value, 'data')).toEqual(read);
  });

  // The first two rows hold a value outside the lists, the last two leave the member out. A
  // missing member is refused although an explicit null is accepted.
  it.each([
    [{ chat_style: 'loud', chat_address_form: null }, 'data.chat_style'],
    [{ chat_style: 'brief', chat_address_form: 'sir' }, 'data.chat_address_form'],
    [{ chat_address_form: null }, 'data.chat_style'],
    [{ chat_style: 'brief' }, 'data.chat_address_form'],
  ])('refuses %p at %s', (value, field) => {
    expect(() => readChatStyle(value, 'data')).toThrow(expect.objectContaining({ field }));
  });

  it('knows which styles have forms of address', () => {
    expect(addressFormsFor('formal')).toEqual(['hanim', 'bey', 'name']);
    expect(addressFormsFor('coach')).toBeNull();
    expect(isAddressValidFor('formal', 'name')).toBe(true);
    // 'name' is in both lists of forms, yet it is invalid for a style that has no list. The null
    // below fails because a form must be a string, even for a trader.
    expect(isAddressValidFor('friendly', 'name')).toBe(false);
    expect(isAddressValidFor('trader', null)).toBe(false);
    expect(isAddressValidFor('formal', 'usta')).toBe(false);
  });
});

describe('the quick settings client', () => {
  it('reads wrong kinds as their fallbacks and fails only on the form it needs', () => {
    // The same memory value 'yes' is read twice with different results: null among the overrides,
    // where it means no override, and true among the effective settings. The number 1 is not taken
    // for a true think_deeper.
    const read = readQuickSettings(
      settings({
        overrides: { memory: 'yes', chat_style: 'loud', think_deeper: 1 },
        effective: { memory: 'yes', answer_length: 'short' },
      }),
      'data',
    );
    expect(read.overrides).toEqual(NO_OVERRIDES);
    expect(read.effective).toMatchObject({
      memory: true,
      use_emoji: true,
      think_deeper: false,
      answer_length: 'short',
    });
    expect(read.deep).toEqual({ available: true, credits: 3, extra_credits: null });
    // deep.available has no fallback, unlike the settings above, so a wrong kind throws with its
    // full path.
    expect(() => readQuickSettings(settings({ deep: { available: 'yes' } }), 'data')).toThrow(
      new ApiMalformedResponseError('data.deep.available', 'is not a boolean'),
    );
    expect(() => readQuickSettings(settings({ effective: [] }), 'data')).toThrow(
      new ApiMalformedResponseError('data.effective', 'is not an object'),
    );
  });

  // Each row gives the patch, the overrides the later read returns, and whether that read proves
  // the patch was written. Memory is written as "on" or "off" but read back as a boolean, so the
  // comparison has to translate it.
  it.each([
    ['the override written', { answer_length: 'detailed' }, { answer_length: 'detailed' }, true],
    ['another value read', { answer_length: 'detailed' }, { answer_length: 'short' }, false],
    ['"default" read as no override', { work_mode: 'default' }, {}, true],
    ['"default" while an override stays', { work_mode: 'default' }, { work_mode: 'ask' }, false],
    ['memory "off" read as off', { memory: 'off' }, { memory: false }, true],
    ['memory "on" while it reads off', { memory: 'on' }, { memory: false }, false],
  ] as const)('a change whose answer was lost is shown by the read: %s', async (_name, patch, overrides, shown) => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: settings({ overrides: { ...NO_OVERRIDES, ...overrides } }) }),
    );
    // The change is prepared but not sent. Its replay record alone must be enough to ask whether
    // the write took effect, and the request list at the end proves that asking costs one GET and
    // no second write.
    const change = createQuickSettingsClient(api).prepare(patch);
    const record = change.replay ?? null;
    expect(record).not.toBeNull();
    // The expectation above already fails on null; this return only narrows the type for the lines
    // below.
    if (record === null) return;
    const life = lifeOfRecord(record);
    expect(await life?.shows?.(api, sentChangeOf(record))).toBe(shown);
    expect(http.requests.map((request) => [request.method, pathOf(request)])).toEqual([
      ['GET', '/assistant/quick-settings'],
    ]);
  });

  it('sends a copy of the patch and reads the changed settings with the lines they wrote', async () => {
    // Of the six lines two survive. The id 0 does not start with 1 to 9, twenty digits are one
    // more than the pattern allows, the next line has no name, and the last is not an object. The
    // number 41 comes back as the string '41'.
    const answer = {
      ...settings(),
      previous: { answer_length: 'detailed' },
      lines: [
        { id: 41, name: 'answer_length' },
        { id: '42', name: 'memory', removed: true },
        { id: 0, name: 'zero' },
        { id: '1'.repeat(20), name: 'long' },
        { id: '43' },
        'text',
      ],
    };
    const { api, http } = createHttpApiClient(() => reply({ data: answer }));
    const patch = { answer_length: 'short' };
    const change = createQuickSettingsClient(api).prepare(patch);
    const changed = await change.send();
    expect(bodyOf(http.requests[0])).toEqual({ answer_length: 'short' });
    expect(http.requests[0]).toMatchObject({ method: 'PATCH' });
    expect(pathOf(http.requests[0])).toBe('/assistant/quick-settings');
    expect(changed.previous.answer_length).toBe('detailed');
    expect(changed.lines).toEqual([
      { id: '41', name: 'answer_length', removed: false },
      { id: '42', name: 'memory', removed: true },
    ]);
    // A lines member that is not a list gives an empty list and does not fail the read.
    expect(readQuickSettingsChanged({ ...answer, lines: 'none' }, 'data').lines).toEqual([]);
  });

  // The columns are the patch that was sent, the overrides before it, and the undo expected. In
  // the third row the old form 'usta' is dropped because coach has no forms. In the emoji row an
  // unset override comes back as true, since that setting has no "default".
  it.each<[Record<string, unknown>, Partial<QuickOverrides>, Record<string, unknown>]>([
    [
      { chat_style: 'brief' },
      { chat_style: 'trader', chat_address_form: 'usta' },
      { chat_style: 'trader', chat_address_form: 'usta' },
    ],
    [{ chat_style: 'brief' }, {}, { chat_style: 'default' }],
    [
      { chat_style: 'formal', chat_address_form: 'bey' },
      { chat_style: 'coach', chat_address_form: 'usta' },
      { chat_style: 'coach' },
    ],
    [{ answer_length: 'short' }, {}, { answer_length: 'default' }],
    [{ work_mode: 'auto' }, { work_mode: 'ask' }, { work_mode: 'ask' }],
    [{ memory: 'off' }, {}, { memory: 'default' }],
    [{ memory: 'off' }, { memory: true }, { memory: 'on' }],
    [{ memory: 'on' }, { memory: false }, { memory: 'off' }],
    [{ use_emoji: false }, {}, { use_emoji: true }],
    [{ think_deeper: true }, {}, { think_deeper: false }],
  ])('quickUndo(%p) after %p is %p', (patch, previous, undo) => {
    expect(quickUndo(patch, { ...NO_OVERRIDES, ...previous })).toEqual(undo);
  });
});
