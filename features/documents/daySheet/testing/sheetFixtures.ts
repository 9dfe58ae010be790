// A day sheet as the server sends it, with the fields a test changes.
import { readDaySheetAnswer, type DaySheet } from '@/api/clients/documents';

export function wireSheet(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    date: '2026-11-15',
    sales_source: 'paper',
    headline: 'Cumartesi kapanışı',
    said: 'Kasada 4.250 ₺ var.',
    blocked: false,
    entered_document_id: null,
    entered_differences: [],
    products: [
      {
        line: 1,
        name: 'Çay',
        match: 'matched',
        product_id: 'p1',
        product_name: 'Çay',
        quantity: '40',
        price: '15.00',
        amount: '600.00',
      },
      {
        line: 2,
        name: 'Simit',
        match: 'unsure',
        product_id: null,
        product_name: null,
        quantity: '50',
        quantity_unsure: true,
        quantity_alternative: '12.5',
        price: '38.00',
        amount: '1900.00',
      },
    ],
    products_writes: true,
    products_where: 'Satışlar › Ürünler',
    till: [
      { line: 1, kind: 'cash', label: 'Nakit', amount: '2500.00', amount_unsure: true, amount_alternative: '2550.00' },
    ],
    till_writes: true,
    till_where: 'Kasa › Nakit',
    platforms: [],
    platforms_where: null,
    expenses: [{ line: 1, already: false, skipped: false, place: 'Manav', what: 'Limon', amount: '120.00' }],
    expenses_where: 'Giderler',
    checks: [{ label: 'Kasa farkı', value: '0.00' }],
    checks_where: null,
    findings: [{ key: 'sum', text: 'Toplamlar tutuyor.' }],
    questions: [
      {
        key: 'product.2',
        section: 'products',
        line: 2,
        text: 'Simit hangi ürün?',
        choices: [
          { key: 'p2', label: 'Simit' },
          { key: 'skip', label: 'Yazma' },
        ],
        blocking: true,
      },
    ],
    products_total: '2500.00',
    till_total: '2500.00',
    expenses_total: '120.00',
    ...extra,
  };
}

export function daySheet(extra: Record<string, unknown> = {}): DaySheet {
  return readDaySheetAnswer(wireSheet(extra), 'data');
}
