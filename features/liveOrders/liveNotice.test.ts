/*
 * Checks that a notice coming from the entry keeps its text and that its retry reaches the entry
 * only when the draft could not be stored.
 */
import { setLanguage, t } from '@/lib/i18n';
import { EMPTY_ORDER_STATE } from '@/features/counterEntry/orderState';
import { liveQueueNotice, type LiveNoticeHost } from './liveNotice';

beforeAll(() => setLanguage('en'));
afterAll(() => setLanguage('tr'));

type EntryShown = { readonly page: Partial<LiveNoticeHost['entry']['page']>; readonly storageFailed: boolean };

/**
 * Fills only what liveQueueNotice reads, hence the cast. The own orders are empty and have no
 * controller, which leaves the entry as the source of the notice.
 */
function host(entry: EntryShown): LiveNoticeHost {
  return {
    ownState: { admitted: true, controller: null, state: EMPTY_ORDER_STATE },
    entry,
  } as unknown as LiveNoticeHost;
}

describe('the queue notice of the entry', () => {
  it.each([
    { when: 'the draft could not be stored', storageFailed: true, retry: 'entryStorage' },
    { when: 'a send failed', storageFailed: false, retry: null },
  ] as const)('$when: its retry is $retry', ({ storageFailed, retry }) => {
    const onRetry = jest.fn();
    const { notice, retry: run } = liveQueueNotice(
      host({ page: { notice: 'The draft could not be saved. Try again.', onRetry, status: 'error' }, storageFailed }),
      t,
    );
    expect(notice).toMatchObject({ text: 'The draft could not be saved. Try again.', retry });
    // Run in both cases: with a null retry the call must pass without touching onRetry.
    run();
    expect(onRetry).toHaveBeenCalledTimes(storageFailed ? 1 : 0);
  });
});
