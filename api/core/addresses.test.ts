import { MAX_ADDRESS_LENGTH, openableAddress, type AddressRules } from './addresses';

const API = 'https://api.kavlor.app/api/v1';
const isAppRoute = (path: string) => path === '/orders' || path === '/more';
const WHATSAPP = (address: string) => address.startsWith('https://wa.me/');

describe('openableAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['a picture on the API origin', 'https://api.kavlor.app/media/logo.png', 'https://api.kavlor.app/media/logo.png'],
    [
      'the origin written with its default port and capitals',
      'HTTPS://API.kavlor.app:443/l.png',
      'HTTPS://API.kavlor.app:443/l.png',
    ],
    ['a path, taken on the API origin', '/storage/logos/7.png', 'https://api.kavlor.app/storage/logos/7.png'],
    ['surrounding blanks', '  https://api.kavlor.app/l.png ', 'https://api.kavlor.app/l.png'],
    ['another host', 'https://cdn.example.com/logo.png', null],
    ['a host that only starts like the API', 'https://api.kavlor.app.evil.test/l.png', null],
    ['plain http to the API host', 'http://api.kavlor.app/l.png', null],
    ['another port', 'https://api.kavlor.app:8443/l.png', null],
    ['credentials before the host', 'https://api.kavlor.app@evil.test/l.png', null],
    ['a protocol-relative address', '//evil.test/l.png', null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a backslash', 'https://api.kavlor.app\\@evil.test/l.png', null],
    ['a blank inside', 'https://api.kavlor.app/a b.png', null],
    ['a line break inside', '/a\n.png', null],
    ['a direction mark', 'https://api.kavlor.app/\u202el.png', null],
    ['too long', `/${'a'.repeat(MAX_ADDRESS_LENGTH)}`, null],
    ['empty', '  ', null],
    ['not a text', 42, null],
    ['null', null, null],
  ])('a picture from %s gives %p', (_, value, expected) => {
    expect(openableAddress(value, 'picture', { apiBaseUrl: API })).toBe(expected);
  });

  it.each<[string, unknown, AddressRules, string | null]>([
    ['an app route', '/orders', { apiBaseUrl: API, isAppRoute }, '/orders'],
    ['a path that is no app route', '/admin', { apiBaseUrl: API, isAppRoute }, null],
    ['a path without a route rule', '/orders', { apiBaseUrl: API }, null],
    [
      'the API origin',
      'https://api.kavlor.app/files/1',
      { apiBaseUrl: API, isAppRoute },
      'https://api.kavlor.app/files/1',
    ],
    [
      'an outside service the rule admits',
      'https://wa.me/905551112233',
      { apiBaseUrl: API, outside: WHATSAPP },
      'https://wa.me/905551112233',
    ],
    ['an outside service without a rule', 'https://wa.me/905551112233', { apiBaseUrl: API }, null],
    ['another outside address', 'https://evil.test/', { apiBaseUrl: API, outside: WHATSAPP }, null],
    ['the app scheme', 'kavlor://orders', { apiBaseUrl: API, isAppRoute }, null],
  ])('a link to %s gives %p', (_, value, rules, expected) => {
    expect(openableAddress(value, 'link', rules)).toBe(expected);
  });

  it('opens nothing on the API origin when the base address has none', () => {
    expect(openableAddress('/l.png', 'picture', { apiBaseUrl: 'not an address' })).toBeNull();
    expect(openableAddress('https://api.kavlor.app/l.png', 'picture', { apiBaseUrl: '' })).toBeNull();
  });
});
