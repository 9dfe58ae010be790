// A sent document row as the server's reader gives it, with the fields a test changes.
import { readSentDocumentRow, type SentDocumentRow } from '@/api/clients/documents';

/**
 * The two arguments merge at different depths. Fields in `reading` override single fields of the
 * nested reading, while `extra` is spread last over the top level, so `extra.lines` replaces both
 * default lines and an `extra.reading` would replace the whole reading built here.
 */
export function wireRow(
  extra: Record<string, unknown> = {},
  reading: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 'd1',
    kind: 'till_bill',
    state: 'waiting_confirmation',
    note: null,
    kept: false,
    money: true,
    needs_owner: false,
    file: { id: 'f1', name: 'adisyon.jpg', type: 'img', size_bytes: 2048 },
    file_size: 2048,
    file_url: null,
    thumbnail_url: null,
    reading: {
      source: 'photo',
      error: null,
      message: null,
      title: 'Adisyon',
      amount: '2500.00',
      date: '2024-05-02',
      counterparty: null,
      due_date: null,
      category: null,
      uncertain: [],
      ...reading,
    },
    lines: [
      { name: 'Çay', quantity: '40', unit: 'adet', price: null, amount: '600.00', uncertain: false },
      { name: 'Simit', quantity: '50', unit: 'adet', price: null, amount: '1900.00', uncertain: true },
    ],
    confirmed: { title: null, amount: null, date: null },
    destinations: ['Satışlar › Dükkân · ₺2.500'],
    credits: 1,
    sender: { id: '4', name: 'Mert' },
    mine: true,
    can_confirm: true,
    change_request_id: null,
    entry_id: null,
    sent_at: '2024-05-02T09:00:00.000Z',
    confirmed_at: null,
    decided_at: null,
    ...extra,
  };
}

/**
 * Passes the raw row through the client's own reader, so a test holds the parsed shape. Use
 * wireRow instead where a fake server answer is needed, as that is parsed on arrival.
 */
export function sentRow(extra: Record<string, unknown> = {}, reading: Record<string, unknown> = {}): SentDocumentRow {
  return readSentDocumentRow(wireRow(extra, reading), 'data');
}
