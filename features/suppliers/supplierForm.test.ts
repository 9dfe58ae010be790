/*
 * Checks the supplier form in both directions, from a stored supplier to the fields shown and from
 * those fields to the command sent, and then the wording of delivery days and payment terms. Cases
 * start from one full stored record or from a new form with a name and a category, and override
 * only the fields under test. A null command means the form was refused. The wording is read from
 * the real message resources through a small translator, without applying an app locale.
 */
import type { Supplier } from '@/api/clients/suppliers';
import enDate from '@/lib/i18n/resources/en/date';
import enSuppliers from '@/lib/i18n/resources/en/suppliers';
import trDate from '@/lib/i18n/resources/tr/date';
import { phoneText, supplierCommand, supplierForm, type SupplierForm } from './supplierForm';
import type { Translate } from '@/lib/i18n';
import { deliveryDays, paymentText } from './supplierTerms';

/**
 * Walks the dotted key through the tree and fills each {{name}} from the options. A key that does
 * not lead to a string throws, so a missing message fails the test by name; an option not given
 * would show as the text "undefined".
 */
function translator(tree: Record<string, unknown>): Translate {
  return (key, options = {}) => {
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], tree);
    if (typeof found !== 'string') throw new Error(`missing ${key}`);
    return found.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(options[name]));
  };
}
const en = translator({ suppliers: enSuppliers, date: enDate });
/**
 * English sentences with Turkish weekday names, so a case can check the lower-casing of the day
 * alone.
 */
const trWeekdays = translator({ suppliers: enSuppliers, date: trDate });

/**
 * The phone is stored without spaces and the minimum with a point, both of which differ from what
 * the Turkish form shows. The terms are filled in so that cases can change or clear one at a time.
 */
const STORED: Supplier = {
  id: '7',
  name: 'Fresh Farm',
  contact_name: null,
  phone: '05321234567',
  email: 'a@b.co',
  tax_number: null,
  has_contact: false,
  has_phone: true,
  has_email: true,
  categories: ['Vegetables'],
  supplied_items: null,
  delivery_days: [1, 3],
  order_lead_days: 1,
  minimum_order_amount: '250.50',
  payment_days: 30,
  payment_kind: 'term',
  payment_weekday: 5,
  whatsapp: true,
  order_channel: 'email',
  payment_method: null,
  terms_note: null,
  archived: false,
};

/**
 * Name and category are enough for the form to be accepted, so a refusal in a case comes from its
 * patch, which is spread last.
 */
function fresh(patch: Partial<SupplierForm> = {}): SupplierForm {
  return { ...supplierForm('tr'), name: 'Fresh Farm', categories: ['Vegetables'], ...patch };
}

describe('phoneText', () => {
  // Eleven digits starting with 0, and the +90 form, are regrouped after their separators are
  // removed. The same number with 90 but no plus, eleven digits without a leading 0, and a short
  // number come back as typed.
  test.each([
    ['(0532) 123-45.67', '0532 123 45 67'],
    ['  05321234567 ', '0532 123 45 67'],
    ['+905321234567', '+90 532 123 45 67'],
    ['905321234567', '905321234567'],
    ['53212345678', '53212345678'],
    ['12 34', '12 34'],
  ])('%j shows as %j', (text, shown) => {
    expect(phoneText(text)).toBe(shown);
  });
});

describe('supplierForm', () => {
  // Missing texts become empty strings, numbers become text, and 250.50 is shown as 250,50. The
  // phone as stored is kept beside the grouped one, for comparison when saving.
  test('fills from a stored supplier with the shown phone and the language mark', () => {
    const form = supplierForm('tr', STORED);
    expect(form).toMatchObject({
      id: '7',
      phone: '0532 123 45 67',
      savedPhone: '05321234567',
      minimum: '250,50',
      paymentDays: '30',
      paymentWeekday: '5',
      channel: 'email',
      suppliedItems: '',
      note: '',
    });
    // Missing payment days turn into the word "unspecified", while a missing payment kind stays
    // null.
    expect(supplierForm('en', { ...STORED, phone: null, payment_kind: null, payment_days: null })).toMatchObject({
      phone: '',
      payment: null,
      paymentDays: 'unspecified',
    });
    // Without a stored phone the key must be absent altogether, whereas a stored empty string
    // counts as a saved phone and is kept.
    expect(supplierForm('en', { ...STORED, phone: null })).not.toHaveProperty('savedPhone');
    expect(supplierForm('en', { ...STORED, phone: '' }).savedPhone).toBe('');
  });
});

describe('supplierCommand', () => {
  // Blank fields are not all sent alike: supplied items go as null, the minimum and the note as
  // empty strings, and the payment days and weekday as "unspecified". The `whatsapp` flag stays
  // false even though the order channel is whatsapp.
  test('a new supplier saved untouched pays on delivery, orders by WhatsApp and sends its e-mail', () => {
    expect(supplierCommand(fresh(), 'tr')).toEqual({
      kind: 'create',
      body: {
        name: 'Fresh Farm',
        categories: ['Vegetables'],
        supplied_items: null,
        phone: '',
        whatsapp: false,
        delivery_days: [],
        minimum_order_amount: '',
        payment_kind: 'cash_on_delivery',
        payment_days: 'unspecified',
        payment_weekday: 'unspecified',
        order_channel: 'whatsapp',
        terms_note: '',
        email: '',
      },
    });
  });

  // In Turkish the comma marks decimals and the point groups thousands, so 1.250 is 1250.00 and
  // 12.5 is neither and is refused. Zero is refused in each spelling listed, a blank minimum is
  // allowed, and accepted amounts go out with two decimals.
  test.each([
    ['0', null],
    ['0,0', null],
    ['0,00', null],
    ['0,5', '0.50'],
    ['1.250', '1250.00'],
    ['12.5', null],
    ['12345678901', null],
    ['  ', ''],
    ['250,5', '250.50'],
  ])('minimum %j in Turkish sends %j', (minimum, sent) => {
    const command = supplierCommand(fresh({ minimum }), 'tr');
    // A null in the table stands for the whole command being refused, not for a minimum sent as
    // null.
    expect(command === null ? null : (command.body as { minimum_order_amount: string }).minimum_order_amount).toBe(
      sent,
    );
  });

  test('a comma minimum is refused in English', () => {
    expect(supplierCommand(fresh({ minimum: '12,5' }), 'en')).toBeNull();
    expect(supplierCommand(fresh({ minimum: '12.5' }), 'en')?.body).toMatchObject({ minimum_order_amount: '12.50' });
  });

  // The untouched text 0532 123 45 67 goes back as 05321234567, so saving without an edit does not
  // change the stored phone. An edited phone loses its outer spaces but keeps the inner ones.
  test('a stored phone shown in groups goes back as stored; a changed one goes trimmed', () => {
    const form = supplierForm('tr', STORED);
    const update = supplierCommand(form, 'tr');
    expect(update).toMatchObject({
      kind: 'update',
      id: '7',
      body: { phone: '05321234567', payment_days: '30', payment_weekday: '5' },
    });
    // An update leaves the e-mail out although the stored supplier has one; a create sends it even
    // when blank.
    expect(update?.body).not.toHaveProperty('email');
    expect(supplierCommand({ ...form, phone: ' 0532 999 45 67 ' }, 'tr')?.body).toMatchObject({
      phone: '0532 999 45 67',
    });
    // These are the digits of the stored phone, yet the text is refused, so a match goes by the
    // text shown and not by the digits.
    expect(supplierCommand({ ...form, phone: '0532.123.45.67' }, 'tr')).toBeNull();
    // A stored phone that is too short blocks saving even when untouched, until it is corrected or
    // cleared.
    const badStored = supplierForm('tr', { ...STORED, phone: '12345' });
    expect(supplierCommand(badStored, 'tr')).toBeNull();
    expect(supplierCommand({ ...badStored, phone: '' }, 'tr')).not.toBeNull();
  });

  // The form still shows the stored 20 days but refuses to send them as a term. Another payment
  // kind replaces the days with "unspecified", which lifts the refusal, and the weekday is kept
  // throughout.
  test('a stored term outside the list saves only once the payment changes', () => {
    const form = supplierForm('tr', { ...STORED, payment_days: 20 });
    expect(form.paymentDays).toBe('20');
    expect(supplierCommand(form, 'tr')).toBeNull();
    expect(supplierCommand({ ...form, payment: 'open_account' }, 'tr')?.body).toMatchObject({
      payment_kind: 'open_account',
      payment_days: 'unspecified',
      payment_weekday: '5',
    });
    expect(supplierCommand({ ...form, payment: null }, 'tr')?.body).toMatchObject({
      payment_kind: 'unspecified',
      payment_weekday: '5',
    });
  });

  // The length cases each go one past a limit: 12 categories, 80 characters for the name and the
  // note, 500 for the supplied items. The first column only names the case.
  test.each([
    ['a thirteenth category', { categories: Array.from({ length: 13 }, (_, i) => `c${i}`) }],
    ['a name of 81 characters', { name: 'n'.repeat(81) }],
    ['supplied items of 501', { suppliedItems: 's'.repeat(501) }],
    ['a note of 81', { note: 'x'.repeat(81) }],
    ['an e-mail with no point after the at sign', { email: 'a@b' }],
    ['a phone of nine digits', { phone: '532123456' }],
    ['a phone of fourteen digits', { phone: '+90532123456789' }],
  ])('%s is refused', (_, patch) => {
    expect(supplierCommand(fresh(patch), 'tr')).toBeNull();
  });

  // The two ends of the accepted range; the plus sign does not count as a digit.
  test('phones of ten to thirteen digits pass', () => {
    expect(supplierCommand(fresh({ phone: '5321234567' }), 'tr')).not.toBeNull();
    expect(supplierCommand(fresh({ phone: '+9053212345678' }), 'tr')).not.toBeNull();
  });
});

describe('supplier terms', () => {
  // Days run from 1 for Monday to 7 for Sunday and are sorted first. The run of five becomes a
  // range, while two neighbouring days are listed, and Saturday, Sunday and Monday do not join
  // across the week's end. No days means the goods are picked up.
  test.each([
    [[5, 1, 2, 3, 4], 'Mon–Fri'],
    [[1, 2], 'Mon, Tue'],
    [[6, 7, 1], 'Mon, Sat, Sun'],
    [[1, 3, 4], 'Mon, Wed, Thu'],
    [[], 'picked up'],
  ])('days %j read %j', (days, text) => {
    expect(deliveryDays(days, en)).toBe(text);
  });

  // The kind decides which other terms count. A weekday is ignored for payment on delivery but
  // changes the open account wording, month end takes the place of the 30 days, and an unknown
  // kind reads like none.
  test.each([
    [{ payment_kind: 'cash_on_delivery', payment_days: null, payment_weekday: 3 }, 'On delivery'],
    [{ payment_kind: 'open_account', payment_days: null, payment_weekday: null }, 'Open account'],
    [{ payment_kind: 'open_account', payment_days: null, payment_weekday: 7 }, 'On account · settled sunday'],
    [{ payment_kind: 'term', payment_days: 30, payment_weekday: null, month_end: true }, 'Term · end of month'],
    [{ payment_kind: 'term', payment_days: null, payment_weekday: null }, 'Payment term'],
    [{ payment_kind: 'term', payment_days: 15, payment_weekday: 2 }, 'Term · 15 days, paid tuesday'],
    [{ payment_kind: 'term', payment_days: 15, payment_weekday: null }, 'Term · 15 days'],
    [{ payment_kind: 'barter', payment_days: null, payment_weekday: null }, 'Not specified'],
    [{ payment_kind: null, payment_days: null, payment_weekday: null }, 'Not specified'],
  ])('%j reads %j', (terms, text) => {
    expect(paymentText(terms, en, 'en')).toBe(text);
  });

  test('the weekday is lower-cased by the language rules', () => {
    expect(
      paymentText({ payment_kind: 'open_account', payment_days: null, payment_weekday: 4 }, trWeekdays, 'tr'),
    ).toBe(`On account · settled ${String(trDate.weekdayLong['4']).toLocaleLowerCase('tr')}`);
  });
});
