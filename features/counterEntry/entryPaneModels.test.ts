import { ApiNetworkError, ApiTimeoutError } from '@/api';
import { entryNotice, type EntryNoticeInput } from './entryPaneModels';

const t = (key: string) => key;
const ORDER = { method: 'POST', path: '/counter-orders' } as const;
const TABLE_READ = { method: 'GET', path: '/tables/4' } as const;
const base: EntryNoticeInput = {
  storageFailed: false,
  error: null,
  tableActive: false,
  intentDrafted: true,
  intentHeld: true,
  sending: false,
};

describe('the entry notice', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a send that never left the phone is not sent', new ApiNetworkError(null, false), 'counterEntry.held'],
    ['a send whose answer was lost is not confirmed', new ApiNetworkError(null), 'counterEntry.sendUnconfirmed'],
    ['a send that timed out is not confirmed', new ApiTimeoutError(null, 1000), 'counterEntry.sendUnconfirmed'],
    [
      'a send the server, unreachable, never got is not sent',
      new ApiNetworkError(ORDER, false, true),
      'ownTasks.notSentServerRetry',
    ],
  ])('%s', (_name, error, notice) => {
    expect(entryNotice({ ...base, error }, t as never)).toBe(notice);
  });

  it.each<[string, Partial<EntryNoticeInput>, string]>([
    ['held with no error after a reload, kept by the outbox as not sent', { keptNotSent: true }, 'ownTasks.notSent'],
    ['held with no error and nothing kept of it', {}, 'counterEntry.sendUnconfirmed'],
    [
      'not sent for want of a connection, going by itself',
      { error: new ApiNetworkError(null, false), sendsWhenOnline: true },
      'ownTasks.notSent',
    ],
    [
      'not sent, the server unreachable, going by itself',
      { error: new ApiNetworkError(ORDER, false, true), sendsWhenOnline: true },
      'ownTasks.notSentServer',
    ],
    [
      "a table's send whose read of the table reached no server, kept by its key as not sent",
      {
        error: new ApiNetworkError(TABLE_READ),
        tableActive: true,
        intentDrafted: false,
        intentHeld: false,
        keptNotSent: true,
      },
      'ownTasks.notSentServer',
    ],
    [
      "a table's send whose read of the table failed before its order, kept by its key as not sent",
      {
        error: new ApiNetworkError(null),
        tableActive: true,
        intentDrafted: false,
        intentHeld: false,
        keptNotSent: true,
      },
      'ownTasks.notSent',
    ],
    ...(
      [
        ['its order request refused, the outcome unknown', new ApiNetworkError(null)],
        ["then the table's read before the next try did not leave", new ApiNetworkError(null, false)],
        ['with no error on the entry', null],
      ] as const
    ).map(([when, error]): [string, Partial<EntryNoticeInput>, string] => [
      `a table's send its record keeps as sent with its answer unknown, ${when}`,
      { error, tableActive: true, intentDrafted: false, intentHeld: false, keptUnknown: true, sendsWhenOnline: true },
      'counterEntry.sendUnconfirmed',
    ]),
  ])('%s', (_name, input, notice) => {
    expect(entryNotice({ ...base, ...input }, t as never)).toBe(notice);
  });
});
