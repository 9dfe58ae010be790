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
});
