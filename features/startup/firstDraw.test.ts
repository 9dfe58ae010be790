/*
 * Runs `chooseFirstDraw` on a plain object in place of the browser window, then reads back the
 * hydrate flag and the addresses it wrote. The client is a stub with only `hasTokenNow`, the one
 * method the function calls. The table takes a written page through the answers false, true and
 * null, of which only false changes anything.
 */
import type { ApiClient } from '@/api';
import { chooseFirstDraw, type DrawnPage } from './firstDraw';

const clientWith = (held: boolean | null) => () => ({ hasTokenNow: () => held }) as unknown as ApiClient;

function pageAt(pathname: string, written: boolean | undefined) {
  const replaced: string[] = [];
  const page: DrawnPage = {
    __EXPO_ROUTER_HYDRATE__: written,
    location: { pathname },
    history: { state: { kept: true }, replaceState: (_state, _unused, url) => void replaced.push(url) },
  };
  return { page, replaced };
}

describe('the first draw of a written page', () => {
  it.each([
    ['no token: drawn afresh on the sign-in page', '/', false, false, ['/sign-in']],
    ['no token, a guarded page: on the sign-in page', '/orders', false, false, ['/sign-in']],
    ['no token, a path of no route: on the sign-in page', '/no-such-page', false, false, ['/sign-in']],
    ['no token, the sign-in page: where it is', '/sign-in', false, false, []],
    ['no token, an invitation: on its page', '/invitations/ab-12', false, false, []],
    ['a token: taken over where it is', '/orders', true, true, []],
    ['a store that cannot tell at once: taken over', '/', null, true, []],
  ])('%s', (_name, path, held, hydrated, replaced) => {
    // With no token, '/orders' lands on '/sign-in' and is replaced; '/sign-in' lands on itself, so
    // the flag turns false but no address is written.
    const drawn = pageAt(path, true);
    chooseFirstDraw(drawn.page, clientWith(held));
    expect(drawn.page.__EXPO_ROUTER_HYDRATE__).toBe(hydrated);
    expect(drawn.replaced).toEqual(replaced);
  });

  it('leaves a page that was not written alone, without making the client', () => {
    const drawn = pageAt('/', undefined);
    const client = jest.fn(clientWith(false));
    chooseFirstDraw(drawn.page, client);
    expect(drawn.page.__EXPO_ROUTER_HYDRATE__).toBeUndefined();
    expect(drawn.replaced).toEqual([]);
    // The flag is tested before `client()` is called, so an unwritten page ends the check first.
    expect(client).not.toHaveBeenCalled();
  });
});
