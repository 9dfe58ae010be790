/*
 * Feeds readEndpointTable small hand-written tables: one with only good rows, compared entry by
 * entry, and several whose second row is bad, where the error must quote that row.
 */
import { readEndpointTable } from './endpointTable';

describe('the compact endpoint table', () => {
  it('reads each row with its method, flags and areas, leaving defaults out', () => {
    const table = [
      'me G /me 1 -',
      'runAction P /actions/{name} 1 oic',
      'confirmPassword P /me/confirm-password 1 p',
      'searchThings A /things/search 4 r stock,bookkeeping',
      'removeThing D /things/{id} 2 i home',
      'replaceThing U /things/{id} 2 -',
      '',
    ].join('\n');
    // Strict equality also rejects members present as undefined, so a row with "-" and no areas
    // must yield just four members. The trailing empty element ends the text in a newline, and the
    // reader skips the empty line this leaves.
    expect(readEndpointTable(table)).toStrictEqual([
      { name: 'me', method: 'GET', path: '/me', milestone: 1 },
      {
        name: 'runAction',
        method: 'POST',
        path: '/actions/{name}',
        milestone: 1,
        ownerOnly: true,
        idempotent: true,
        creates: true,
      },
      { name: 'confirmPassword', method: 'POST', path: '/me/confirm-password', milestone: 1, context: 'person' },
      {
        name: 'searchThings',
        method: 'PATCH',
        path: '/things/search',
        milestone: 4,
        intent: 'read',
        areas: ['stock', 'bookkeeping'],
      },
      { name: 'removeThing', method: 'DELETE', path: '/things/{id}', milestone: 2, areas: ['home'], idempotent: true },
      { name: 'replaceThing', method: 'PUT', path: '/things/{id}', milestone: 2 },
    ]);
  });

  it.each([
    ['too few fields', 'me G /me 1'],
    ['too many fields', 'me G /me 1 - home extra'],
    ['an unknown method', 'me X /me 1 -'],
    ['a milestone that is not a whole number', 'me G /me 1.5 -'],
    ['an unknown flag', 'me G /me 1 oz'],
  ])('refuses a row with %s, naming it', (_, row) => {
    // A good row comes first, so the quoted text proves that the error picks out the bad row and
    // that one bad row fails the whole table.
    expect(() => readEndpointTable(`signIn P /auth/token 1 -\n${row}\n`)).toThrow(row);
  });
});
