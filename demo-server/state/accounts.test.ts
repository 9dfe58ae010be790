/**
 * @jest-environment node
 */
import { sessionDevice } from './accounts';

// Each row pairs a User-Agent with the whole device expected from it. Anything not starting with
// "Mozilla/" counts as the phone app, a missing agent included; the other rows go through the
// tablet, phone and browser patterns.
describe('where a session was opened from', () => {
  // Several rows guard an order of checks. Edge also names Chrome, so its pattern must be tried
  // first to give "Edge 139". The iPad agent contains "Mobile", so tablet must be decided before
  // phone. Android without "Mobile" is a tablet. Safari's number comes from "Version/18.5", giving
  // 18, not from "Safari/604.1".
  it.each([
    ['the app on a phone (no browser agent)', undefined, { kind: 'mobile', deviceKind: 'phone', browser: null }],
    ['an HTTP library', 'okhttp/4.12.0', { kind: 'mobile', deviceKind: 'phone', browser: null }],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      { kind: 'web', deviceKind: 'computer', browser: 'Chrome 140' },
    ],
    [
      'Edge on Windows, which also names Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36 Edg/139.0.0.0',
      { kind: 'web', deviceKind: 'computer', browser: 'Edge 139' },
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
      { kind: 'web', deviceKind: 'phone', browser: 'Safari 18' },
    ],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      { kind: 'web', deviceKind: 'tablet', browser: 'Safari 17' },
    ],
    [
      'Chrome on an Android tablet (no "Mobile")',
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36',
      { kind: 'web', deviceKind: 'tablet', browser: 'Chrome 138' },
    ],
    [
      'Firefox on an Android phone',
      'Mozilla/5.0 (Android 14; Mobile; rv:141.0) Gecko/141.0 Firefox/141.0',
      { kind: 'web', deviceKind: 'phone', browser: 'Firefox 141' },
    ],
    [
      'a browser it cannot name',
      'Mozilla/5.0 (compatible; Something/1.0)',
      { kind: 'web', deviceKind: 'computer', browser: null },
    ],
  ])('%s', (_case, agent, device) => {
    // `toEqual` compares all three fields, so a right browser with a wrong device kind still
    // fails.
    expect(sessionDevice(agent)).toEqual(device);
  });
});
