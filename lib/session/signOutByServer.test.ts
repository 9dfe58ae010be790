/*
 * Checks whom the tab names after a 401, using an in-memory store in place of the personal one.
 * The first test follows one tab from no known person, through the kept and the given person, to a
 * sign-in; the second feeds in text that holds no valid person.
 */
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { forgetSignedOutByServer, noteSignedOutByServer, signedOutByServer, tabPersonKeeper } from './signOutByServer';

const ECE = { origin: 'https://api.example.test/api/v1', personId: '7' };

describe('the person the server signed out in this tab', () => {
  it('is the person known at the 401, else the one last signed in in the tab, until someone signs in', async () => {
    const tab = createMemoryKeyValueStore();
    await noteSignedOutByServer(null, tab);
    expect(await signedOutByServer(tab)).toBeNull();
    tabPersonKeeper(tab)(ECE);
    // The keeper does not hand back its write, so the test lets a turn pass before reading the
    // store.
    await Promise.resolve();
    await noteSignedOutByServer(null, tab);
    expect(await signedOutByServer(tab)).toEqual(ECE);
    await noteSignedOutByServer({ ...ECE, personId: '9' }, tab);
    expect(await signedOutByServer(tab)).toEqual({ ...ECE, personId: '9' });
    await forgetSignedOutByServer(tab);
    expect(await signedOutByServer(tab)).toBeNull();
  });

  // Broken JSON, an array without the fields, an empty person id and an origin that is not a
  // string.
  it.each([['{'], ['[]'], ['{"origin":"o","personId":""}'], ['{"origin":1,"personId":"7"}']])(
    'reads no person from %s',
    async (text) => {
      const tab = createMemoryKeyValueStore();
      await tab.setItem('kavlor.signed-out-by-server', text);
      await tab.setItem('kavlor.tab-person', text);
      expect(await signedOutByServer(tab)).toBeNull();
      // The tab's person does not read either, so nothing is written and the old text stays.
      await noteSignedOutByServer(null, tab);
      expect(await tab.getItem('kavlor.signed-out-by-server')).toBe(text);
    },
  );
});
