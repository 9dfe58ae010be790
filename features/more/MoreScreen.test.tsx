/*
 * Draws the whole More screen in Turkish on a pretended Android phone and works it by presses,
 * through three subjects: which cards a membership gets, how a language save is told, and how
 * signing out treats changes not sent yet. A case builds a frame, scripts the reads, renders and
 * settles before asserting. Saves and sign-outs run on promises the case holds or scripts, so the
 * state in between can be examined. The outbox view is shared by all cases, so those that fill it
 * must empty it again.
 */
import { Platform } from 'react-native';
import { Fragment, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ApiBusyError, ApiNetworkError, ApiUnavailableError, ENDPOINTS, type Membership } from '@/api';
import { deferred, member, owner } from '@/features/shell/testing/shellFakes';
import { applyUserLocale, currentLanguage } from '@/lib/i18n';
import { useSignedInKey } from '@/lib/session/SessionProvider';
import type { LanguageChange } from '@/lib/session/languageChange';
import { resetBatteryTipCache, setBatteryTipPlatform } from './batteryTip';
import type { LanguagePreference, Locale } from './cards';
import { MoreScreen } from './MoreScreen';
import { moreTest, type MoreTest } from './testing/moreTestFrame';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { outbox } from '@/lib/outbox';

// The battery tip is Android's: these suites draw the screens as on an Android phone.
// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

beforeEach(() => {
  // Replaced for each case, because the restoreAllMocks after each one puts the real value back
  // together with the spies on the outbox.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.restoreAllMocks();
});

jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));

/**
 * Runs 20 promise turns inside act. Native promises are not held by Jest's fake timers, so the
 * cases on a fake clock can settle without moving the time.
 */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

// Each case starts in Turkish, also after one that really switched to English, and with an empty
// store of its own for the battery tip.
beforeEach(async () => {
  await applyUserLocale('tr');
  setBatteryTipPlatform({ store: createMemoryKeyValueStore() });
});

afterEach(() => {
  // The cache goes along with the store, so that nothing the tip remembered in one case reaches
  // the next.
  resetBatteryTipCache();
  setBatteryTipPlatform();
});

/** A language change whose sends the test decides, one after the other. */
function scriptedChange(...outcomes: (() => Promise<void>)[]) {
  // Kept in the closure and read through the function `sends`, so a case sees the current count; a
  // plain number on the object would stay at 0.
  let sends = 0;
  const change: LanguageChange & { sends(): number } = {
    retired: false,
    sends: () => sends,
    send: () => {
      sends += 1;
      // Each send uses up one outcome, and once they run out every further send succeeds. With a
      // single failing outcome the first press fails and the second one saves, which the cases
      // about failed saves rely on.
      const next = outcomes.shift();
      return next === undefined ? Promise.resolve() : next();
    },
  };
  return change;
}

/**
 * The display language is read at the time of the call, so a preference built after a locale
 * switch carries the new one. A current language other than English counts as Turkish.
 */
function preference(savedLocale: string, prepare: (locale: Locale) => LanguageChange): LanguagePreference {
  return { savedLocale, displayLanguage: currentLanguage() === 'en' ? 'en' : 'tr', prepare };
}

/** The screens as the signed-in tree draws them: afresh under a new signed-in key. */
function SignedInTree({ children }: { readonly children?: ReactNode }) {
  // A changed key makes React unmount the old children and mount new ones, so the state of the
  // previous screen is lost, as it is when another person signs in.
  return <Fragment key={useSignedInKey() ?? 'signed-out'}>{children}</Fragment>;
}

function renderMore(test: MoreTest, language?: LanguagePreference) {
  return render(<MoreScreen language={language} />, { wrapper: test.wrapper });
}

describe('the More screen', () => {
  it("draws the owner's cards: no rows of the owner's tabs, the tables card, the account card", async () => {
    const test = moreTest(owner({ accountName: 'Lezzet Ltd', shopName: 'Moda', roleName: 'İşletmeci' }));
    test.answer({});
    renderMore(
      test,
      preference('tr', () => scriptedChange()),
    );
    await settle();
    expect(screen.getByRole('header', { name: 'Daha' })).toBeTruthy();
    expect(screen.getByText('İşletmeci · Lezzet Ltd · Moda · ayse@example.test')).toBeTruthy();
    // The initials are hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(screen.getByText('AK', { includeHiddenElements: true })).toBeTruthy();
    for (const title of [
      'Menü',
      'Tarif ve maliyet',
      'Sabit giderler',
      'Kişiler ve roller',
      'Dükkân',
      'Masa düzeni',
      'Güvenlik',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    // The owner reaches these through tabs, so finding them here as well would mean a doubled
    // entry.
    for (const title of ['Siparişler', 'Onaylar', 'Vardiya', 'Görevler', 'Prim']) {
      expect(screen.queryByRole('button', { name: title })).toBeNull();
    }
    expect(screen.getByText('Anlık uyarılar aksamasın')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tarif ve maliyet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kullanım kılavuzu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bildirim ayarları' }));
    // The router of the frame only records, so the three presses above appear as three pushes in
    // their order.
    expect(test.router.moves).toEqual(['push /recipes', 'push /guide', 'push /notification-settings']);
  });

  it('offers a person without a membership the profile with the e-mail alone and the security, language and sign-out rows', async () => {
    // No answers are scripted here, unlike in the cases with a membership.
    const test = moreTest(null);
    renderMore(
      test,
      preference('', () => scriptedChange()),
    );
    await settle();
    expect(screen.getByText('ayse@example.test')).toBeTruthy();
    const account = within(screen.getByTestId('more-account'));
    // The whole list is compared, so no further button can slip in. The language chips do not
    // appear in it because they have the role radio.
    expect(account.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Güvenlik',
      'Çıkış yap',
    ]);
    // The empty saved locale passed above is what draws this text in place of a chosen language.
    expect(account.getByText('telefonunun dili')).toBeTruthy();
    expect(screen.queryByTestId('help-card')).toBeNull();
    expect(screen.queryByTestId('status-line')).toBeNull();
    expect(screen.queryByTestId('battery-tip')).toBeNull();
  });

  it("gives the tone row the person's chat style once it is read, and nothing after a failed read", async () => {
    const test = moreTest(owner());
    test.answer({ chatStyle: { chat_style: 'trader', chat_address_form: null, use_emoji: true } });
    renderMore(
      test,
      preference('tr', () => scriptedChange()),
    );
    await settle();
    const tone = within(screen.getByTestId('account-assistantTone'));
    // The style "trader" gives the first half; the address form null gives "İsmimle" as the
    // second.
    expect(tone.getByText('Esnaf ağzı · İsmimle')).toBeTruthy();
    // The first tree has to go before the next frame is rendered, or two would be mounted side by
    // side and the queries would concern only the latest.
    screen.unmount();

    const failing = moreTest(owner());
    failing.answer({});
    renderMore(
      failing,
      preference('tr', () => scriptedChange()),
    );
    await settle();
    // The pattern covers the separator of a style line as well as the words "ilk sohbette", so
    // after a failed read the row claims neither a style nor that one is still to come.
    expect(within(screen.getByTestId('account-assistantTone')).queryByText(/·|ilk sohbette/)).toBeNull();
    // A member without the assistant has no tone row at all.
    screen.unmount();
    const floor = moreTest(member({ areas: ['orders'] }));
    floor.answer({});
    renderMore(
      floor,
      preference('tr', () => scriptedChange()),
    );
    await settle();
    // Here the row itself is missing, whereas after the failed read it stood there without a text.
    expect(screen.queryByTestId('account-assistantTone')).toBeNull();
  });

  it('never shows the battery tip to a membership without the area "orders"', async () => {
    const test = moreTest(member({ areas: ['menu'] }));
    test.answer({});
    renderMore(
      test,
      preference('tr', () => scriptedChange()),
    );
    await settle();
    expect(screen.queryByTestId('battery-tip')).toBeNull();
    // The Menu row proves the page was drawn, so the missing tip is due to the membership and not
    // to an empty screen.
    expect(screen.getByRole('button', { name: 'Menü' })).toBeTruthy();
  });
});

describe('saving the language', () => {
  it('sends nothing for the language already saved, and saves English with the English notice', async () => {
    const test = moreTest();
    test.answer({});
    // The send really switches the locale, as a successful save would, which is why the notice is
    // expected in English. The inner `void` only drops the result, to fit the Promise<void> of the
    // script.
    const prepare = jest.fn((locale: Locale) => scriptedChange(async () => void (await applyUserLocale(locale))));
    renderMore(test, preference('tr', prepare));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Türkçe' }));
    // Pressing the language already saved ends before a change is even prepared, so there is
    // nothing that could be sent.
    expect(prepare).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    expect(prepare).toHaveBeenCalledWith('en');
    expect(screen.getByText('Language saved · screens will open in English')).toBeTruthy();
  });

  it('disables both chips while a save runs and names the pending one "One moment…"', async () => {
    const test = moreTest();
    test.answer({});
    // Holds the send open, so the chips can be examined while the save is still running.
    const wait = deferred<void>();
    renderMore(
      test,
      preference('tr', () => scriptedChange(() => wait.promise)),
    );
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    // The pending chip swaps its name for the waiting text, so it cannot be found as "English"
    // until the save ends.
    const pending = screen.getByRole('radio', { name: 'Bir saniye…' });
    expect(pending.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Both chips are locked, but only the pressed one is busy; this keeps a second choice from
    // starting during the first.
    expect(screen.getByRole('radio', { name: 'Türkçe' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: false,
    });
    await act(async () => wait.resolve());
    await settle();
    // Success brings back the chip's name and unlocks it.
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the slow notice after 3 s and, without an answer, the notice whose retry sends the same change', async () => {
    // The slow notice hangs on a timer, so the clock is faked to pass three seconds at once. The
    // `finally` below returns the real clock even when an assertion fails; otherwise the later
    // cases would run on the fake one.
    jest.useFakeTimers();
    try {
      const test = moreTest();
      test.answer({});
      const lost = deferred<void>();
      // The first send stays open until the case rejects it, long enough for the slow notice; the
      // second, sent by the retry, fails at once.
      const change = scriptedChange(
        () => lost.promise,
        () => Promise.reject(new ApiNetworkError(null)),
      );
      // The same object is returned whatever happens, so only the number of calls to `prepare`
      // tells whether the retry kept its change or asked for another.
      const prepare = jest.fn(() => change);
      const view = renderMore(test, preference('tr', prepare));
      await settle();
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      expect(screen.queryByText('İnternet yavaş, biraz sürebilir.')).toBeNull();
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByText('İnternet yavaş, biraz sürebilir.')).toBeTruthy();
      // The answer is lost only after the slow notice stands, so the next check shows that the end
      // of a save removes it.
      await act(async () => lost.reject(new ApiNetworkError(null)));
      await settle();
      expect(screen.queryByText('İnternet yavaş, biraz sürebilir.')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Yeniden dene' }));
      await settle();
      // One prepare and two sends: the retry repeats the change it already holds, so both attempts
      // are the same change and not two separate ones.
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(change.sends()).toBe(2);
      expect(screen.getByText('İnternet çok yavaş')).toBeTruthy();
      // A fresh read of the person shows the locale saved: the notice goes by itself.
      view.rerender(<MoreScreen language={preference('en', prepare)} />);
      expect(screen.queryByText('İnternet çok yavaş')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a busy session as a message, a cancelled save as nothing, and a retired change is prepared anew', async () => {
    const test = moreTest();
    test.answer({});
    // A change that fails and also reports itself retired, so it may not be sent a second time.
    const retired = { retired: true, send: () => Promise.reject(new ApiBusyError(null, null)) };
    const fresh = scriptedChange();
    // The first press gets the retired change and the second the fresh one; a screen that held on
    // to the first would never reach `fresh`.
    const prepare = jest.fn().mockReturnValueOnce(retired).mockReturnValueOnce(fresh);
    renderMore(test, preference('tr', prepare));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    // The message joins two parts: which language was not saved and which stays in use, then the
    // general failure text.
    expect(
      screen.getByText('English kaydedilmedi; Türkçe kullanılmaya devam ediyor. Olmadı. Yeniden dene.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    // In contrast to the retry after a lost answer, which prepares once, the retired change is
    // replaced by a second prepare.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(fresh.sends()).toBe(1);
  });

  // Each row gives the name, a function that makes the error and the exact line expected. The
  // second argument false of ApiNetworkError marks a request that never left, so the line can say
  // "not saved". Without it the outcome is unknown, and the line says just that. A refusal by the
  // server repeats the server's own message.
  it.each<[string, () => Error, string]>([
    [
      'not sent, the phone offline',
      () => new ApiNetworkError({ method: 'PATCH', path: '/me' }, false),
      'English kaydedilmedi; Türkçe kullanılmaya devam ediyor. Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.',
    ],
    [
      'refused by the server',
      () =>
        new ApiUnavailableError(
          { method: 'PATCH', path: '/me' },
          { code: 'unavailable', message: 'Bakımdayız.', fields: {} },
        ),
      'English kaydedilmedi; Türkçe kullanılmaya devam ediyor. Bakımdayız.',
    ],
    [
      'whose answer never came',
      () => new ApiNetworkError({ method: 'PATCH', path: '/me' }),
      'English kaydedildi mi bilinmiyor; bilinene kadar Türkçe kullanılıyor.',
    ],
  ])(
    'tells a save %s beside the choice long after a toast would have gone, until the next press',
    async (_name, failure, line) => {
      jest.useFakeTimers();
      try {
        const test = moreTest();
        test.answer({});
        // Only one outcome is scripted, so the second press below succeeds and clears the line.
        const change = scriptedChange(() => Promise.reject(failure()));
        renderMore(
          test,
          preference('tr', () => change),
        );
        await settle();
        fireEvent.press(screen.getByRole('radio', { name: 'English' }));
        await settle();
        // Twenty seconds pass on the fake clock, so a notice that closes by a timer of that length
        // or less would be gone by now.
        await act(async () => jest.advanceTimersByTime(20_000));
        // Compares the complete text of the alert, so an added or missing sentence fails the case.
        expect(screen.getByRole('alert').props.children).toBe(line);
        expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
          disabled: false,
        });
        fireEvent.press(screen.getByRole('radio', { name: 'English' }));
        await settle();
        expect(screen.queryByText(line)).toBeNull();
        // `prepare` returns this one change each time, so both presses are counted on it.
        expect(change.sends()).toBe(2);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('a save that ends after the person changed shows nothing on the new body', async () => {
    const test = moreTest();
    test.answer({});
    const wait = deferred<void>();
    const prepare = jest.fn(() => scriptedChange(() => wait.promise));
    render(
      <SignedInTree>
        <MoreScreen language={preference('tr', prepare)} />
      </SignedInTree>,
      { wrapper: test.wrapper },
    );
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    const me = test.session.value().me!;
    // Publishes the same person under a new user id. That gives a new signed-in key, and
    // SignedInTree mounts a fresh screen while the first save is still open.
    act(() => test.session.publish({ me: { ...me, user: { ...me.user, id: `${me.user.id}-next` } } }));
    // The new screen knows nothing of the running save, so its chip is free at once, before any
    // settling.
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({ disabled: false });
    // Only now does the old save fail. Its result belongs to the screen that was unmounted and
    // must not raise a notice on the new one.
    await act(async () => wait.reject(new ApiNetworkError(null)));
    await settle();
    expect(screen.queryByText('İnternet çok yavaş')).toBeNull();
  });
});

describe('signing out', () => {
  /** Opens the sheet and waits for its count of the changes not sent yet. */
  async function openSheet(test: MoreTest) {
    renderMore(
      test,
      preference('tr', () => scriptedChange()),
    );
    // Before the sheet opens, the account row is the only button of this name. Afterwards the
    // sheet has one too, so callers get queries limited to the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Çıkış yap' }));
    await settle();
    return within(screen.getByTestId('sign-out-sheet'));
  }

  it('locks the sheet while signing out, and a failed sign-out closes it with a message', async () => {
    const test = moreTest(member({ areas: ['orders'] }) as Membership);
    test.answer({});
    // Holds the sign-out open, so the locked state of the sheet can be tried out.
    const running = deferred<void>();
    test.session.signOut.mockImplementation(() => running.promise);
    const sheet = await openSheet(test);
    expect(sheet.getByRole('header', { name: 'Çıkış yapılsın mı?' })).toBeTruthy();
    expect(sheet.getByText('Bildirimler bu telefona gelmez.')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Çıkış yap' }));
    // The confirm button changes its name while it runs, and the two ways out beside it are
    // removed rather than merely disabled.
    expect(sheet.getByRole('button', { name: 'Bir saniye…' })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: 'Vazgeç' })).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Kapat' })).toBeNull();
    // The backdrop and a second press on the button are both tried during the run; neither may
    // close the sheet or start another sign-out, so the count stays at 1.
    fireEvent.press(screen.getByTestId('more-sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(sheet.getByRole('button', { name: 'Bir saniye…' }));
    expect(test.session.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-out-sheet')).toBeTruthy();
    await act(async () => running.reject(new ApiNetworkError(null)));
    await settle();
    // After the failure the sheet is gone and the reason stands on the page, where the person is
    // still signed in and can start again.
    expect(screen.queryByTestId('sign-out-sheet')).toBeNull();
    expect(screen.getByText('Olmadı. Yeniden dene.')).toBeTruthy();
  });

  // Each row gives the button to press, what the flush returns and the exact steps in order. A
  // flush that ends "offline" must not be followed by a sign-out, so its list stops after one
  // step.
  it.each([
    ['sends them first, then signs out', 'Gönder, sonra çık', 'done', ['flush', 'signOut']],
    ['stays open when not all could be sent', 'Gönder, sonra çık', 'offline', ['flush']],
    ['drops them, then signs out', 'Çıkış yap, gönderme', 'done', ['drop', 'signOut']],
  ] as const)('with changes not sent, it counts them and %s', async (_name, press, flushed, steps) => {
    const test = moreTest(member({ areas: ['orders'] }) as Membership);
    test.answer({});
    // The three mocks below write their names here, so a single comparison checks which steps ran
    // and in which order.
    const done: string[] = [];
    outbox.view.set({ waiting: 2, unreadable: false, setAside: 0, asideTold: 0 });
    // The records, of the open shop and the others: as many wait as the view says.
    jest.spyOn(outbox, 'records').mockImplementation(async () =>
      Array.from({ length: outbox.view.get().waiting }, (_, at) => ({
        key: `key-${String(at)}`,
        phase: 'waiting' as const,
        shopId: null,
        feature: 'stock',
        name: null,
        row: ENDPOINTS.createStockCount,
        refusal: null,
      })),
    );
    jest.spyOn(outbox, 'flush').mockImplementation(async () => {
      done.push('flush');
      // Only a complete flush empties the view. The mocked records are built from it on every
      // call, so their number falls from 2 to 0 as well; after "offline" both remain and are named
      // later.
      if (flushed === 'done') outbox.view.set({ waiting: 0, unreadable: false, setAside: 0, asideTold: 0 });
      return flushed;
    });
    // The view is left at 2 here, so the sign-out after a drop goes on although the count has not
    // fallen.
    jest.spyOn(outbox, 'drop').mockImplementation(async () => {
      done.push('drop');
    });
    test.session.signOut.mockImplementation(async () => {
      done.push('signOut');
    });
    const sheet = await openSheet(test);
    // The 2 is the number of waiting changes set above.
    expect(sheet.getByText('2 değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: press }));
    // The held stores are read before the sign-out goes on.
    await waitFor(() => expect(done).toEqual(steps));
    await settle();
    if (flushed === 'offline') {
      // What did not go is named, and the person may wait, signed in.
      expect(
        screen.getByText('Bunlar gönderilemedi. Bekleyip oturumu açık tutabilir ya da çıkış yapıp bırakabilirsin.'),
      ).toBeTruthy();
      // One line for each of the two records. They have no name of their own, so the line shows
      // the kind of change, a stock count.
      expect(screen.getAllByText('Stok sayımı: gönderilemedi, sunucuya ulaşılamadı')).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Bekle, çıkma' }));
      expect(screen.queryByTestId('sign-out-sheet')).toBeNull();
      // Choosing to wait closes the sheet and leaves the session alone, with the changes still
      // waiting.
      expect(test.session.signOut).not.toHaveBeenCalled();
    }
    // Restoring the mocks does not reset this value, so the case empties the shared view itself; a
    // later one would otherwise open its sheet with two waiting changes.
    act(() => outbox.view.set({ waiting: 0, unreadable: false, setAside: 0, asideTold: 0 }));
    // An open sheet counts again.
    await settle();
  });

  it("names another shop's table order its road must check there first as waiting for that shop, and sends nothing of it", async () => {
    const test = moreTest(member({ areas: ['orders'] }) as Membership);
    test.answer({});
    outbox.view.set({ waiting: 1, unreadable: false, setAside: 0, asideTold: 0 });
    // An order refused earlier that belongs to a shop other than the open one; together these make
    // it something that cannot be sent from here.
    const record = {
      key: 'table-1',
      phase: 'refused' as const,
      shopId: 'another-shop',
      feature: 'tableEntry',
      name: null,
      row: ENDPOINTS.sendCounterOrder,
      refusal: { message: 'Bakımdayız.' },
    };
    jest.spyOn(outbox, 'records').mockImplementation(async () => [record] as never);
    // The flush reports success, so the sheet has to notice the remaining order from the records
    // and not from this result.
    const flush = jest.spyOn(outbox, 'flush').mockImplementation(async () => 'done');
    const sheet = await openSheet(test);
    fireEvent.press(sheet.getByRole('button', { name: 'Gönder, sonra çık' }));
    await waitFor(() =>
      expect(
        screen.getByText(
          'Masa siparişi: gönderilmedi: önce kendi dükkânında bakılmalı; o dükkânı açınca gönderebilirsin',
        ),
      ).toBeTruthy(),
    );
    // The second argument of a flush lists keys, and the order's key may be in none of them. The
    // check also holds when no flush was called at all.
    expect(flush.mock.calls.every(([, unheld]) => !(unheld ?? []).includes('table-1'))).toBe(true);
    // The order still waits for its own shop, so the person stays signed in until they decide.
    expect(test.session.signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Bekle, çıkma' }));
    act(() => outbox.view.set({ waiting: 0, unreadable: false, setAside: 0, asideTold: 0 }));
    await settle();
  });

  it('closes on Cancel, on the close control and on the backdrop while nothing runs', async () => {
    const test = moreTest();
    test.answer({});
    // Three ways to close, each tried on a newly rendered screen. The backdrop is hidden from
    // accessibility and needs the extra option to be found.
    for (const close of [
      (sheet: ReturnType<typeof within>) => fireEvent.press(sheet.getByRole('button', { name: 'Vazgeç' })),
      (sheet: ReturnType<typeof within>) => fireEvent.press(sheet.getByRole('button', { name: 'Kapat' })),
      () => fireEvent.press(screen.getByTestId('more-sheet-backdrop', { includeHiddenElements: true })),
    ]) {
      const sheet = await openSheet(test);
      close(sheet);
      // Checked without settling: with nothing running, closing takes effect with the press
      // itself.
      expect(screen.queryByTestId('sign-out-sheet')).toBeNull();
      // openSheet renders a new screen on each turn, so the previous one is removed first.
      screen.unmount();
    }
    // Checked once after the loop, so it covers all three ways: closing never signs out.
    expect(test.session.signOut).not.toHaveBeenCalled();
  });
});
