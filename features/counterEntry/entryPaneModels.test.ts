import { ApiNetworkError, ApiTimeoutError } from '@/api';
import { entryNotice, type EntryNoticeInput } from './entryPaneModels';

const t = (key: string) => key;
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
  ])('%s', (_name, input, notice) => {
    expect(entryNotice({ ...base, ...input }, t as never)).toBe(notice);
  });
});
