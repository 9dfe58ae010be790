import { render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { asKind, cardOf, type DocumentCard } from './cardModel';
import { ReadCardView } from './ReadCardView';
import { shopToday } from './threadStore';
import { sentRow } from './testing/documentRows';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

const cardFrom = (extra: Record<string, unknown> = {}, reading: Record<string, unknown> = {}) =>
  cardOf(sentRow(extra, reading));
const show = (card: DocumentCard) => render(<ReadCardView card={card} onConfirm={jest.fn()} />);
// A whole text, or a pattern for a part of one.
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

describe('ReadCardView', () => {
  it('hides the tick of each destination from screen readers, the phone’s and the browser’s', () => {
    show(cardFrom({ destinations: ['Sales › Shop · ₺2,500'] }));
    const tick = screen.getByText('✓', { exact: false, includeHiddenElements: true });
    expect(tick.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no' });
    expect(screen.getByText('Sales › Shop · ₺2,500', { exact: false })).toBeTruthy();
  });

  it.each<[string, DocumentCard, readonly (string | RegExp)[], readonly (string | RegExp)[]]>([
    [
      'a utility bill heads as an invoice with its payment day and no new-seller switch',
      { ...cardFrom({ kind: 'utility_bill' }, { new_seller: true }), dueDate: '2024-05-20' },
      ['INVOICE · READ', 'Payment day'],
      [/Suppliers · add/],
    ],
    [
      'a Z report without an amount has no total and no counterparty',
      cardFrom({ kind: 'z_report' }, { amount: null }),
      [],
      ['Total', 'From'],
    ],
    ['a Z report with an amount has its total', cardFrom({ kind: 'z_report' }), ['Total'], ['From']],
    [
      'a delivery note has no total',
      cardFrom({ kind: 'delivery_note' }),
      ['DELIVERY NOTE · READ', /40 adet/],
      ['Total', '₺600'],
    ],
    [
      'a bank receipt of the shop’s today says today',
      cardFrom({ kind: 'bank_receipt' }, { date: shopToday() }),
      [/^today · /, 'Recipient'],
      [],
    ],
    ['a receipt read by the server without payment has no payment row', cardFrom({ kind: 'receipt' }), [], ['Payment']],
    [
      're-classified receipt without payment shows the payment as missing',
      asKind(cardFrom({ kind: 'other' }), 'receipt'),
      ['Payment', /missing/],
      [],
    ],
    [
      'a corrected value that is unsure shows corrected, not the doubt',
      { ...cardFrom({ lines: [] }, { uncertain: ['amount'] }), marks: { amount: 'fix' } },
      [/corrected/],
      [/not sure/],
    ],
    [
      'one missing field is named in the footer, with no chip',
      cardFrom({}, { amount: null }),
      [/^Write what is missing in the chat/],
      [/tap:/],
    ],
    ['an unknown asking reason says nothing', cardFrom({ asks_because: 'weather' }), ['Confirm'], [/The date looks/]],
  ])('%s', (_name, card, present, absent) => {
    show(card);
    for (const text of present) expect([String(text), shown(text)]).toEqual([String(text), true]);
    for (const text of absent) expect([String(text), shown(text)]).toEqual([String(text), false]);
  });

  it.each<[string, DocumentCard, string]>([
    ['picked as an invoice', { ...cardFrom({ kind: 'other' }), state: 'old', picked: 'invoice' }, 'Read as Invoice ↓'],
    ['corrected', { ...cardFrom(), state: 'old' }, 'Earlier reading · corrected ↓'],
  ])('draws a superseded card %s as one line without its head', (_name, card, line) => {
    render(<ReadCardView card={card} onConfirm={jest.fn()} page="till_bill" />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByLabelText('Enlarge the photo')).toBeNull();
    expect(shown(/· READ/)).toBe(false);
  });
});
