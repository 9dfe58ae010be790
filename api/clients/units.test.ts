/*
 * Checks the readers for unit codes, unit lists and quantities, and the change that creates a
 * unit. The readers are called directly, with the path that a refusal must report. The creation
 * runs against a fake API client that tells prepared requests from sent ones, so a case can show
 * that preparing alone sends nothing.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createUnitsClient, readQuantity, readUnitCode, readUnits } from '@/api/clients/units';

/**
 * Returns the refusal for closer checks. Another kind of error fails the expectation, and a run
 * that throws nothing ends in the error at the bottom.
 */
function failureOf(run: () => unknown): ApiMalformedResponseError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    return error as ApiMalformedResponseError;
  }
  throw new Error('expected a refusal');
}

describe('readUnitCode', () => {
  // Length is counted in characters, not UTF-16 units: 20 emoji have a string length of 40 and
  // still pass. Surrounding spaces are kept, not trimmed.
  it.each(['kg', '  kg ', '😀'.repeat(20), 'a'.repeat(20)])('accepts %p unchanged', (code) => {
    expect(readUnitCode(code, 'data.unit')).toBe(code);
  });

  it.each<[string, unknown]>([
    ['only spaces', '   '],
    ['empty', ''],
    ['21 characters', 'a'.repeat(21)],
    ['21 characters outside the basic plane', '😀'.repeat(21)],
    ['a number', 5],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(failureOf(() => readUnitCode(value, 'data.unit'))).toMatchObject({
      field: 'data.unit',
      expectation: 'is not a unit code',
    });
  });
});

describe('readUnits', () => {
  const unit = (extra: Record<string, unknown> = {}) => ({
    code: 'kg',
    label: 'Kilogram',
    type: 'weight',
    own: false,
    ...extra,
  });

  it('reads every unit with its four fields and accepts one code twice', () => {
    // The unknown note is dropped. Two entries with the code "kg" both stay, in their order, so a
    // code can't be assumed unique.
    const units = readUnits([unit({ note: 'dropped' }), unit({ own: true, label: 'Kilo' })], 'data.units');
    expect(units).toEqual([
      { code: 'kg', label: 'Kilogram', type: 'weight', own: false },
      { code: 'kg', label: 'Kilo', type: 'weight', own: true },
    ]);
  });

  // The spoiled unit is the second one, so the path must carry index 1.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an empty label', { label: '' }, 'data.units[1].label', 'is not a unit label'],
    ['a label of 41 characters', { label: 'x'.repeat(41) }, 'data.units[1].label', 'is not a unit label'],
    ['the type mass', { type: 'mass' }, 'data.units[1].type', 'is not one of weight, volume, length, count'],
    ['a missing own flag', { own: undefined }, 'data.units[1].own', 'is not a boolean'],
  ])('refuses %s', (_name, extra, field, expectation) => {
    expect(failureOf(() => readUnits([unit(), unit(extra)], 'data.units'))).toMatchObject({ field, expectation });
  });
});

describe('readQuantity', () => {
  // The text is returned as given, so "0.000" keeps its zeros. The largest case has nine whole
  // digits and three decimals.
  it.each(['0', '0.000', '0.5', '12.5', '999999999.999', '7'])('accepts %p', (text) => {
    expect(readQuantity(text, 'q')).toBe(text);
  });

  // Refused for ten whole digits, a sign, a comma, an exponent, a fourth decimal, leading zeros or
  // a bare point. The number 5 is refused too, because a quantity must be text.
  it.each<unknown>(['1000000000', '-1', '1,5', '1e3', '12.3456', '00', '007', '.5', '5.', '', 5])(
    'refuses %p',
    (value) => {
      expect(failureOf(() => readQuantity(value, 'q'))).toMatchObject({
        field: 'q',
        expectation: 'is not an exact quantity',
      });
    },
  );
});

describe('prepare', () => {
  it('makes an unsent creation of the name and resolves to the code once', async () => {
    const fake = createFakeApiClient();
    const change = createUnitsClient(fake.api).prepare('Tepsi');

    expect(fake.sent).toHaveLength(0);
    const request = fake.last();
    expect(request.kind).toBe('change');
    expect(request.name).toBe('createStockUnit');
    expect(request.request).toEqual({ method: 'POST', path: '/stock/units' });
    expect(request.bodyText).toBe('{"name":"Tepsi"}');
    // No key is passed in the options, yet the change has one of its own.
    expect(request.options.idempotencyKey).toBeUndefined();
    expect(change.idempotencyKey).not.toBeNull();

    fake.answer({ code: 'tepsi', label: 'dropped' });
    await expect(change.send()).resolves.toEqual({ code: 'tepsi' });
    // The second send resolves to the first result without another request, so the unit isn't
    // created twice.
    await expect(change.send()).resolves.toEqual({ code: 'tepsi' });
    expect(fake.sent).toHaveLength(1);
  });

  // The second case has a valid code and is still refused, so a denied save outweighs the rest of
  // the answer.
  it.each<[string, unknown, string]>([
    ['a blank code', { code: ' ' }, 'data.code'],
    ['an answer that says nothing was saved', { saved: false, code: 'tepsi' }, 'data.saved'],
  ])('refuses %s', async (_name, answer, field) => {
    const fake = createFakeApiClient();
    fake.answer(answer);
    await expect(createUnitsClient(fake.api).prepare('Tepsi').send()).rejects.toMatchObject({ field });
  });
});
