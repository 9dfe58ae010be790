import { chatScreenOf, linkRoute, sourceScreen } from './sourceScreens';

describe('sourceScreen', () => {
  it.each<[string, string | null]>([
    ['/app/kitchen/stock', '/stock'],
    ['/app/kitchen/stock/', '/stock'],
    ['/app/kitchen/stock?tab=1', '/stock'],
    ['/app/kitchen/stock#top', '/stock'],
    ['/app/', '/'],
    ['/app/money/records', '/money-summary'],
    ['/app/settings/shop', '/shop-settings'],
    ['/', null],
    ['', null],
    ['/app/kitchen', null],
    ['/APP/menu', null],
    ['https://shop.example/app/menu', null],
    ['/app/constructor', null],
    ['__proto__', null],
  ])('%s gives %s', (path, route) => {
    expect(sourceScreen(path)).toBe(route);
  });
});

describe('chatScreenOf', () => {
  it.each<[string | null | undefined, string | null]>([
    ['/orders', 'orders'],
    ['/live-orders/', 'orders'],
    ['/money-summary?x=1', 'money.records'],
    ['/suppliers', 'kitchen.suppliers'],
    ['/recipes', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (route, screen) => {
    expect(chatScreenOf(route)).toBe(screen);
  });
});

describe('linkRoute', () => {
  it.each<[string, string | null]>([
    ['https://panel.example.com/app/menu', '/menu'],
    ['http://localhost:8080/app/team/people/', '/team'],
    ['/app/sales/reviews', '/reviews'],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['', null],
  ])('%s opens %s', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });
});
