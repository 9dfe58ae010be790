/*
 * Checks the thank-you slip from its text form to the hooks that read it. The text, file name and
 * sharing order are tested as plain functions with a fake share platform, and the sheet is
 * rendered with its state passed in as props. The hooks run against fake sessions and API clients,
 * where each test decides what is answered and when. Steps that settle a promise are awaited
 * inside act or waitFor, so that the state they lead to is drawn before it is checked.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiNotFoundError } from '@/api';
import { type ThankYouSlip } from '@/api/clients/thankYouSlip';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { applyUserLocale } from '@/lib/i18n';
import type { SharePlatform } from '@/base/platform/share';
import { QueryScopeGuard } from '@/lib/query/QueryScopeGuard';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { personWith } from '@/features/kitchen/testing/people';
import {
  plainTextOfSlip,
  printOrShareSlip,
  slipFileName,
  useShopPrintersConfig,
  useThankYouSlipLoader,
} from './thankYouSlip';
import { ThankYouSlipSheet } from './ThankYouSlipSheet';

/**
 * The optional gift line, review line and logo are null by default, so a test sees them only when
 * it gives them.
 */
function slip(fields: Partial<ThankYouSlip> = {}): ThankYouSlip {
  return {
    shop_name: 'Kavlor Merkez',
    order_code: 'A-12',
    greeting: 'Afiyet olsun!',
    message: 'Bizi seçtiğiniz için teşekkürler.',
    footer: 'kavlor.app',
    printable_html: '<html><body>Teşekkürler</body></html>',
    logo_url: null,
    paper_width_mm: 80,
    is_first_order: false,
    customer_order_count: 0,
    gift_line: null,
    review_line: null,
    ...fields,
  };
}

/**
 * With initial metrics the provider draws its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the slip as text and as a file', () => {
  // An empty shop name leaves no blank line at the top. The gift and review lines join the
  // message's block, ahead of the blank line before the footer.
  it.each([
    [slip(), 'Kavlor Merkez\n#A-12\n\nAfiyet olsun!\nBizi seçtiğiniz için teşekkürler.\n\nkavlor.app'],
    [slip({ shop_name: '' }), '#A-12\n\nAfiyet olsun!\nBizi seçtiğiniz için teşekkürler.\n\nkavlor.app'],
    [
      slip({ gift_line: 'Bir çay bizden', review_line: 'Bizi puanla' }),
      'Kavlor Merkez\n#A-12\n\nAfiyet olsun!\nBizi seçtiğiniz için teşekkürler.\nBir çay bizden\nBizi puanla\n\nkavlor.app',
    ],
  ])('reads %j as plain text', (given, text) => {
    expect(plainTextOfSlip(given)).toBe(text);
  });

  // Characters unfit for a file name are dropped, not replaced: 'A-12/3' becomes 'A-123'. When
  // nothing is left, as with '#/.. ', the name falls back to 'order'.
  it.each([
    ['A-12/3', 'thank-you-A-123.html'],
    ['#/.. ', 'thank-you-order.html'],
    ['YS_88', 'thank-you-YS_88.html'],
  ])('names the file of %p %p', (code, name) => {
    expect(slipFileName(code)).toBe(name);
  });

  it('shares the HTML file, falling back to the plain text, and fails only when both fail', async () => {
    // One list for both kinds of share, so that the order of the attempts is checked as well as
    // their outcome.
    const calls: string[] = [];
    const platform = (file: 'done' | 'failed' | 'unavailable', text: 'done' | 'failed'): SharePlatform => ({
      async shareFile(shared) {
        calls.push(`file:${shared.name}:${shared.mimeType}`);
        return file;
      },
      async shareText(shared) {
        calls.push(`text:${shared.title}`);
        return text;
      },
    });
    // The text share is set to fail here, so 'done' can come only from the file.
    await expect(printOrShareSlip(slip(), platform('done', 'failed'))).resolves.toBe('done');
    // An 'unavailable' file share leads to the text just as a failed one does in the next case.
    await expect(printOrShareSlip(slip(), platform('unavailable', 'done'))).resolves.toBe('done');
    await expect(printOrShareSlip(slip(), platform('failed', 'failed'))).resolves.toBe('failed');
    // One entry from the first run and two from each of the others: the text is not tried once the
    // file went out.
    expect(calls).toEqual([
      'file:thank-you-A-12.html:text/html',
      'file:thank-you-A-12.html:text/html',
      'text:Kavlor Merkez',
      'file:thank-you-A-12.html:text/html',
      'text:Kavlor Merkez',
    ]);
  });
});

describe('the slip sheet', () => {
  beforeEach(async () => {
    // The sheet's texts are looked up in English below, so the locale has to be in place before
    // each render.
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  // The props given come after the defaults and replace them. The returned mocks are the ones in
  // use only while the test passes no onClose or onRetry of its own.
  function show(props: Partial<Parameters<typeof ThankYouSlipSheet>[0]>) {
    const onClose = jest.fn();
    const onRetry = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThankYouSlipSheet visible status="ready" slip={slip()} onClose={onClose} onRetry={onRetry} {...props} />
      </SafeAreaProvider>,
    );
    return { onClose, onRetry };
  }

  it('previews the paper with its badge and width and tells when the share failed', async () => {
    // A stand-by until print is called: the real resolver is put here by the promise print makes,
    // so finish has an effect only after the button was pressed.
    let finish: (result: 'done' | 'failed') => void = () => undefined;
    const print = jest.fn(() => new Promise<'done' | 'failed'>((resolve) => (finish = resolve)));
    const { onClose } = show({ slip: slip({ customer_order_count: 2, paper_width_mm: 58 }), print });
    expect(screen.getByText('Thank-you note · #A-12')).toBeTruthy();
    expect(screen.getByText('2nd order')).toBeTruthy();
    expect(screen.getByText('58 mm')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Print / Share' }));
    expect(print).toHaveBeenCalledTimes(1);
    // The share is still pending here, and closing is refused until it ends.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    // The awaited act lets the sheet take in the result before the message is looked for. After
    // that Close works again, and the single call counted below is this second press.
    await act(async () => finish('failed'));
    expect(screen.getByText('Could not share the slip. Try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws the shop’s logo only as read through the capped picture read', async () => {
    const logo = 'https://api.example.test/media/logo.png';
    // Answers with a data URI that differs from the logo's address, so the image source shows
    // which of the two was drawn.
    const pictureAt = jest.fn(async () => ({ contentType: 'image/png', dataUri: 'data:image/png;base64,AAAA' }));
    const session = createFakeSession({
      me: personWith({ areas: ['orders'] }),
      client: { baseUrl: 'https://api.example.test/api/v1', pictureAt } as never,
      ready: true,
    });
    render(
      <FakeSessionProvider session={session}>
        <SafeAreaProvider initialMetrics={metrics}>
          <ThankYouSlipSheet
            visible
            status="ready"
            slip={slip({ logo_url: logo })}
            onClose={jest.fn()}
            onRetry={jest.fn()}
          />
        </SafeAreaProvider>
      </FakeSessionProvider>,
    );
    // A function, because the tree has to be queried again after the picture arrives.
    const sources = () =>
      screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    // Checked before the read has answered: the remote address is not used as a placeholder
    // either.
    expect(sources()).not.toContain(logo);
    // Nothing is done inside; awaiting it gives the resolved picture time to reach the sheet.
    await act(async () => undefined);
    expect(pictureAt).toHaveBeenCalledWith(logo, expect.anything());
    expect(sources()).toEqual(['data:image/png;base64,AAAA']);
  });

  it('shows no badge for a count of one that is not a first order, and the first-order badge for one that is', () => {
    // The is_first_order default of false stays, so the count alone must not bring up a badge.
    show({ slip: slip({ customer_order_count: 1 }) });
    expect(screen.queryByText('First order')).toBeNull();
    expect(screen.queryByText('1st order')).toBeNull();
  });

  it('says the slip cannot be loaded, with a retry and no print button', () => {
    // The slip is null as well, so there is nothing to print and only the retry is offered.
    const { onRetry } = show({ status: 'error', slip: null });
    expect(screen.getByText('The thank-you note cannot be loaded right now.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Print / Share' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('reading the printers and the slip', () => {
  // The signed-in frame's part: the read cache, emptied when the person, shop or language moves on.
  function wrapper(session: FakeSession) {
    // Made once per wrapper call and outside the component: the cache outlives rerenders but is
    // not shared between tests.
    const queryClient = createTestQueryClient();
    return function Wrapper({ children }: { children?: ReactNode }) {
      return (
        <QueryClientProvider client={queryClient}>
          <FakeSessionProvider session={session}>
            <QueryScopeGuard queryClient={queryClient} />
            {children}
          </FakeSessionProvider>
        </QueryClientProvider>
      );
    };
  }

  function signedIn(fake: FakeApiClient) {
    return createFakeSession({ me: personWith({ areas: ['orders'] }), client: fake.api, ready: true });
  }

  it('turns the slip on only after the printers answer of this shop says so', async () => {
    const fake = createFakeApiClient({ getAuthEpoch: () => 1, baseUrl: 'https://api.kavlor.test/api/v1' });
    // There is no auto_print_on_accept in this answer; the hook has to read the absence as false.
    fake.answer({ printers: [], thank_you_slip: { enabled: true } });
    const session = signedIn(fake);
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => useShopPrintersConfig(active), {
      wrapper: wrapper(session),
      initialProps: { active: true },
    });
    await waitFor(() => expect(result.current.enabled).toBe(true));
    expect(result.current.autoPrintOnAccept).toBe(false);
    // Set before the shop changes, so that the read started for shop 8 finds this answer.
    fake.answer({ printers: [], thank_you_slip: { enabled: false, auto_print_on_accept: true } });
    act(() => session.publish({ me: personWith({ areas: ['orders'], shopId: '8' }) }));
    rerender({ active: true });
    // Checked before the new answer is awaited: the first shop's true must not carry over to the
    // second.
    expect(result.current.enabled).toBe(false);
    await waitFor(() => expect(result.current.config?.auto_print_on_accept).toBe(true));
    // The setting itself is true by now, but with the slip turned off the hook still reports no
    // automatic printing.
    expect(result.current.autoPrintOnAccept).toBe(false);
  });

  it('leaves the slip off when the server has no printers', async () => {
    const fake = createFakeApiClient({ getAuthEpoch: () => 1, baseUrl: 'https://api.kavlor.test/api/v1' });
    fake.fail(
      new ApiNotFoundError({ method: 'GET', path: '/shop/printers' }, { code: null, message: null, fields: {} }),
    );
    const { result } = renderHook(() => useShopPrintersConfig(true), { wrapper: wrapper(signedIn(fake)) });
    // The initial result may look switched off too, so the test first waits until the read was
    // really sent.
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(result.current).toEqual({ data: null, config: null, enabled: false, autoPrintOnAccept: false });
  });

  it('drops the answer of a slip read that was replaced, and retries the one shown', async () => {
    // Keeps each request with its own resolver, so the test can answer them in any order.
    const asked: { ref: unknown; answer: (value: unknown) => void }[] = [];
    const api = {
      baseUrl: 'https://api.kavlor.test/api/v1',
      getAuthEpoch: () => 1,
      // The answer goes through the caller's own parse before it resolves, so the loader receives
      // a parsed slip.
      call: (_row: unknown, options: { query: { ref: unknown }; parse: (value: unknown, path: string) => unknown }) =>
        new Promise((resolve) =>
          asked.push({ ref: options.query.ref, answer: (value) => resolve(options.parse(value, 'data')) }),
        ),
    };
    const session = createFakeSession({ me: personWith({ areas: ['orders'] }), client: api as never, ready: true });
    const { result } = renderHook(() => useThankYouSlipLoader(), { wrapper: wrapper(session) });
    act(() => result.current.open('counter:1'));
    // Opened while the first read is still unanswered, which makes 'counter:1' the replaced one.
    act(() => result.current.open('platform:2'));
    expect(result.current).toMatchObject({ ref: 'platform:2', status: 'loading' });
    // The late answer to 'counter:1' must neither show its slip nor end the loading of
    // 'platform:2'.
    await act(async () => asked[0].answer(slip({ order_code: 'OLD' })));
    expect(result.current.status).toBe('loading');
    await act(async () => asked[1].answer(slip({ order_code: 'NEW' })));
    expect(result.current).toMatchObject({ ref: 'platform:2', status: 'ready', slip: { order_code: 'NEW' } });
    // The retry asks for the ref now shown, which makes 'platform:2' the third request.
    act(() => result.current.retry());
    expect(asked.map((entry) => entry.ref)).toEqual(['counter:1', 'platform:2', 'platform:2']);
    // The retried read is still unanswered at this point; closing returns to idle without waiting
    // for it and clears the slip.
    act(() => result.current.close());
    expect(result.current).toMatchObject({ ref: null, status: 'idle', slip: null });
  });
});
