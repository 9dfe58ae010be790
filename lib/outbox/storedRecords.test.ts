/*
 * Checks that stored records which cannot be used are set aside and not lost. A text is stored as
 * a shop's list and read through storedRecords, which moves what fails into a second entry named
 * after the first; readSetAside and setAsideChanges then show what that entry holds and how the
 * person is told of it. The import below binds no name and is there for its effect on loading.
 */
import '@/api/clients/moneyOverview';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { joinKept } from './adoption';
import { outboxSetAsideName, outboxStorageName, readSetAside, setAsideText } from './records';
import { setAsideChanges } from './setAside';
import { storedRecords } from './storedRecords';

const SCOPE = { origin: 'https://api.example.test', personId: 'u1', shopId: 'merkez' };
const NAME = outboxStorageName(SCOPE);
const ASIDE = outboxSetAsideName(NAME);
/**
 * The key is malformed, so the record does not check out, but its method and path still read, and
 * from these it gets its name as an expense.
 */
const badRecord = { method: 'POST', path: '/expenses', key: 'bad key!', bodyText: '{}' };

/** Stores the text as the scope's list and reads it as an opening does. */
async function openWith(store: ReturnType<typeof createMemoryKeyValueStore>, text: string) {
  // The scope always counts as current here, so the reading may move things aside.
  await store.setItem(NAME, text);
  return storedRecords(store, NAME, () => true);
}

describe('what a shop sets aside', () => {
  it('keeps every list that did not read, and the records set aside before them, until dropped', async () => {
    const store = createMemoryKeyValueStore();
    // One bad record gives 1; a whole list that does not read gives -1, be it broken JSON or a
    // version that is not accepted. Each opening adds to the same set-aside entry.
    expect((await openWith(store, JSON.stringify({ version: 1, records: [badRecord] })))?.setAside).toBe(1);
    expect((await openWith(store, '{"version":'))?.setAside).toBe(-1);
    expect((await openWith(store, '{"version":9}'))?.setAside).toBe(-1);
    expect(await store.getItem(NAME)).toBeNull();
    const kept = readSetAside(await store.getItem(ASIDE));
    expect(kept).toEqual({ records: [badRecord], lists: ['{"version":', '{"version":9}'] });
    // Records are named first, then lists. '{"version":9}' parses but has no records array, so it
    // counts as one unnamed list, just like the broken text.
    expect(setAsideChanges(await store.getItem(ASIDE), 'merkez').map((change) => change.name)).toEqual([
      'money.sheetExpense',
      'more.changeList',
      'more.changeList',
    ]);
  });

  it('a list set aside before lists and records were kept side by side stays, as a list', () => {
    const earlier = '{"version":';
    // Here the earlier set-aside text is itself the raw list, so adding a record must carry it
    // over as one of the lists.
    expect(readSetAside(setAsideText(earlier, [badRecord]))).toEqual({ records: [badRecord], lists: [earlier] });
  });

  it("a gone window's set-aside joins this window's whole, whatever each holds", () => {
    const mine = setAsideText(null, [badRecord]);
    const joined = joinKept(ASIDE, mine, 'not json');
    expect(joined).not.toBeNull();
    expect(readSetAside(joined!.joined)).toEqual({ records: [badRecord], lists: ['not json'] });
  });

  it('a list whose set-aside cannot be written stays where it is', async () => {
    const store = createMemoryKeyValueStore();
    const failing = {
      ...store,
      // Only the set-aside write fails. storedRecords removes a list only after that write
      // succeeds, so the sole copy stays under its own name.
      setItem: (name: string, value: string) =>
        name === ASIDE ? Promise.reject(new Error('full')) : store.setItem(name, value),
    };
    await store.setItem(NAME, '{"version":');
    await storedRecords(failing, NAME, () => true);
    expect(await store.getItem(NAME)).toBe('{"version":');
  });
});
