/*
 * Checks both directions of the settings editor: typed forms become commands or null, and settings
 * become filled forms. Most command cases build a form by hand and run it through settingsCommand,
 * so they cover the shaping of the text and the client's snapshot check together. The filling
 * cases start from the shared fixture, and the last one feeds a filled form straight back into
 * settingsCommand.
 */
import { settingsFixture } from './shopSettingsFixtures';
import { settingsCommand, settingsForm, type ShopSettingsForm } from './shopSettingsForms';

/**
 * Builds a form directly, without settingsForm, so a case can hold text that no stored setting
 * would produce.
 */
const form = (
  kind: ShopSettingsForm['kind'],
  values: Record<string, string>,
  selected: string[] = [],
): ShopSettingsForm => ({
  kind,
  values,
  selected,
});

describe('settingsCommand', () => {
  // Both ends, 5 and 60, are accepted, and one step beyond either is refused. Empty text is read
  // as 0 and so falls below the range; 'abc' becomes NaN, and 7.5 is not a whole number.
  it.each([
    ['5', 5],
    ['60', 60],
    [' 30 ', 30],
    ['4', null],
    ['61', null],
    ['7.5', null],
    ['', null],
    ['abc', null],
  ])('reads the preparation time %j as %j', (minutes, expected) => {
    const command = settingsCommand(form('prep', { minutes }), 'tr');
    expect(command === null ? null : command.body).toEqual(expected === null ? null : { minutes: expected });
  });

  // TR33 0006 1005 1978 6457 8413 26 is a valid IBAN; the last two digits changed break its check.
  it.each([
    ['TR330006100519786457841326', 'TR330006100519786457841326'],
    ['tr33 0006 1005 1978 6457 8413 26', 'TR330006100519786457841326'],
    ['TR330006100519786457841327', null],
    ['TR33000610051978645784132', null],
    ['DE89370400440532013000', null],
  ])('checks the IBAN %j', (iban, expected) => {
    // Spaces and small letters in the IBAN are tidied before the check, so the second case gives
    // the same body as the first. One character short or another country's prefix is refused. The
    // padded holder shows that names are trimmed too.
    const command = settingsCommand(form('bank', { holder: ' Moda Ltd. ', iban }), 'tr');
    expect(command).toEqual(expected === null ? null : { kind: 'bank', body: { holder: 'Moda Ltd.', iban: expected } });
  });

  it('refuses a holder of only spaces', () => {
    expect(settingsCommand(form('bank', { holder: '   ', iban: 'TR330006100519786457841326' }), 'tr')).toBeNull();
  });

  // A tax number may be left empty; otherwise it must be 10 or 11 digits. The cases of 9 and 12
  // digits mark the edges.
  it.each([
    ['', true],
    ['1234567890', true],
    ['12345678901', true],
    ['123456789', false],
    ['123456789012', false],
    ['12345678a0', false],
  ])('takes the tax number %j: %s', (number, accepted) => {
    // The other fields stay empty, so the first case also shows that a wholly blank tax form is
    // accepted.
    const command = settingsCommand(form('tax', { title: '', office: '', number, address: '' }), 'tr');
    expect(command !== null).toBe(accepted);
  });

  // The decimal mark follows the language, comma in 'tr' and point in 'en', while the command
  // carries a point and two decimals: '12,5' becomes '12.50'. A grouped '1.234,50', an empty text
  // or a zero refuses the whole command, even though the other basket's '10' is fine.
  it.each([
    [
      'tr',
      { yemeksepeti: '99999,99', getir: '12,5' },
      [
        { channel: 'yemeksepeti', amount: '99999.99' },
        { channel: 'getir', amount: '12.50' },
      ],
    ],
    [
      'en',
      { yemeksepeti: '12.5', getir: '1' },
      [
        { channel: 'yemeksepeti', amount: '12.50' },
        { channel: 'getir', amount: '1.00' },
      ],
    ],
    ['tr', { yemeksepeti: '1.234,50', getir: '10' }, null],
    ['tr', { yemeksepeti: '', getir: '10' }, null],
    ['tr', { yemeksepeti: '0', getir: '10' }, null],
  ])('makes minimum baskets in %s from %j', (language, values, amounts) => {
    const command = settingsCommand(form('minimum', values), language);
    expect(command).toEqual(amounts === null ? null : { kind: 'minimum', body: { amounts } });
  });

  it('keeps the order of chosen categories and refuses none', () => {
    expect(settingsCommand(form('categories', {}, ['pizza', 'kafe']), 'tr')).toEqual({
      kind: 'categories',
      body: { categories: ['pizza', 'kafe'] },
    });
    expect(settingsCommand(form('categories', {}, []), 'tr')).toBeNull();
  });

  // An empty `station_id` is how the form says all stations; the command says it by leaving the
  // field out.
  it('sends a printer for all stations without a station and refuses a blank name', () => {
    expect(settingsCommand(form('printerAdd', { name: ' Bar ', station_id: '' }), 'tr')).toEqual({
      kind: 'printerAdd',
      body: { name: 'Bar' },
    });
    expect(settingsCommand(form('printerAdd', { name: 'Bar', station_id: '7' }), 'tr')).toEqual({
      kind: 'printerAdd',
      body: { name: 'Bar', station_id: '7' },
    });
    expect(settingsCommand(form('printerAdd', { name: '  ', station_id: '' }), 'tr')).toBeNull();
  });

  // Each 'ş' takes two bytes in UTF-8, so 200 of them passing shows that the limit is not 200
  // bytes.
  it('refuses an address of 201 code points or only spaces', () => {
    expect(settingsCommand(form('address', { address: 'ş'.repeat(200) }), 'tr')).not.toBeNull();
    expect(settingsCommand(form('address', { address: 'ş'.repeat(201) }), 'tr')).toBeNull();
    expect(settingsCommand(form('address', { address: '   ' }), 'tr')).toBeNull();
  });
});

describe('settingsForm', () => {
  it('fills each form from the settings on screen', () => {
    const settings = settingsFixture();
    expect(settingsForm('prep', settings, 'tr').values).toEqual({ minutes: '20' });
    // The stored '150.00' is shown with the language's decimal mark, and an unset amount becomes
    // an empty field.
    expect(settingsForm('minimum', settings, 'tr').values).toEqual({ yemeksepeti: '150,00', getir: '' });
    expect(settingsForm('minimum', settings, 'en').values).toEqual({ yemeksepeti: '150.00', getir: '' });
    expect(settingsForm('categories', settings, 'tr').selected).toEqual(['kahvalti', 'kafe']);
    // With no business details the tax form still opens, with empty texts in place of the missing
    // values.
    expect(settingsForm('tax', { ...settings, business: null }, 'tr').values).toEqual({
      title: '',
      office: '',
      number: '',
      address: '',
    });
  });

  // A form opened and sent unchanged must be accepted, so it has to be filled with the full IBAN
  // and not the shortened `bank_label`.
  it('round-trips the filled bank form into an accepted command', () => {
    const settings = settingsFixture();
    expect(settingsCommand(settingsForm('bank', settings, 'tr'), 'tr')).toEqual({
      kind: 'bank',
      body: { holder: 'Moda Kahvaltı Ltd.', iban: 'TR330006100519786457841326' },
    });
  });
});
