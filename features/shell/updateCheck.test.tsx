/*
 * Drives the update check and its store through a fake version server, from the pure offering and
 * link rules up to the hook that starts checks on mount and on becoming active. The store and the
 * app's query cache outlive a single test, so one is reset before each test and the other replaced
 * after it. Where the one-minute interval matters, the clock is passed in as a number, which makes
 * its edges exact without fake timers. Outcomes are read back from the store, the cache or the
 * hooks, and the request count tells a sent check from a skipped one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppRelease } from '@/api/clients/appVersion';
import type { AppStateListener, AppStatePlatform } from '@/base/platform/appState';
import { appQueryClient, replaceAppQueryClient } from '@/lib/query/queryClient';
import { deferred, fakeClient } from './testing/shellFakes';
import {
  checkForUpdate,
  dismissOfferedRelease,
  forceCheckForUpdate,
  isSafeKavlorDownloadUrl,
  isUpdateRequired,
  offerRelease,
  offersUpdate,
  openUpdate,
  resetUpdateCheck,
  subscribeUpdates,
  updateState,
  useOfferedRelease,
  useServerVersion,
  useUpdateCheck,
} from './updateCheck';
import { APP_VERSION_KEY } from './queries';

/**
 * The default is an optional update for an installed build of 41: 42 > 41 offers it, and with no
 * required flag and no minimum build it may be dismissed. A case overrides only the fields it
 * depends on.
 */
function release(change: Partial<AppRelease> = {}): AppRelease {
  return {
    version_name: '1.4.0',
    build_number: 42,
    note: null,
    download_url: 'https://kavlor.app/download/android',
    released_at: null,
    server_version: '2025.3.1',
    minimum_mobile_build: null,
    update_recommended: false,
    update_required: false,
    ...change,
  };
}

/**
 * The answer function runs again for each request, so a test can change a variable it closes over
 * between checks. Throwing from it makes the check fail, and returning a pending promise keeps the
 * request open.
 */
function versionServer(answer: () => unknown = () => release()) {
  const client = fakeClient((call) => {
    if (call.path !== '/app/version') throw new Error(`unexpected ${call.path}`);
    return answer();
  });
  const checks = () => client.calls.length;
  return { client, checks };
}

// The reset puts the last check back to -Infinity, so a first check passes the interval at
// whatever time a test picks. Without it, a check at time 0 after one at 1,060,000 would count as
// a clock set back and be skipped.
beforeEach(() => resetUpdateCheck());

// Resetting the store leaves the query cache alone, so a release read in one test could otherwise
// still be there for the next.
afterEach(() => replaceAppQueryClient());

describe('offering rules', () => {
  // The columns are the release, the installed build, whether it is offered and whether it is
  // required. The two rules are independent: an empty link stops the offer but leaves the
  // requirement. A requirement also offers a build that is not newer, as with 41 against a minimum
  // of 42.
  it.each([
    ['no build number', release(), null, false, false],
    [
      'an empty download link, even when required',
      release({ download_url: '', update_required: true }),
      41,
      false,
      true,
    ],
    ['a newer build', release({ build_number: 42 }), 41, true, false],
    ['the same build', release({ build_number: 41 }), 41, false, false],
    ['the same build, required', release({ build_number: 41, update_required: true }), 41, true, true],
    ['the same build below the minimum', release({ build_number: 41, minimum_mobile_build: 42 }), 41, true, true],
  ])('%s', (_name, given, build, offered, required) => {
    expect(offersUpdate(given, build)).toBe(offered);
    expect(isUpdateRequired(given, build)).toBe(required);
  });
});

describe('isSafeKavlorDownloadUrl', () => {
  // Outer white space is trimmed before matching, while inner white space or a back slash fails.
  // The host must equal the product's host apart from case, so a subdomain or a longer name fails,
  // and an "@" does not fit the host pattern at all. A port may follow, and the path needs at
  // least one character after "/".
  it.each([
    ['https://kavlor.app/download', true],
    ['  https://kavlor.app/download  ', true],
    ['https://kavlor.app:8443/download', true],
    ['https://KAVLOR.app/download?build=42#top', true],
    ['http://kavlor.app/download', false],
    ['https://cdn.kavlor.app/download', false],
    ['https://kavlor.app/', false],
    ['https://kavlor.app', false],
    ['https://kavlor.app.evil.test/download', false],
    ['https://kavlor.app@evil.test/download', false],
    ['https://evil.test\\@kavlor.app/download', false],
    ['https://kavlor.app/down load', false],
    ['kavlor.app/download', false],
    ['', false],
    [42, false],
  ])('%j: %s', (link, safe) => {
    expect(isSafeKavlorDownloadUrl(link)).toBe(safe);
  });

  it("takes the build's web host instead of the default one", async () => {
    let check: typeof isSafeKavlorDownloadUrl = () => false;
    // The allowed host is worked out once, when the module loads. The setting must therefore be
    // mocked before a fresh copy is imported, in a registry of its own, as the copy imported at
    // the top already holds the default host.
    await jest.isolateModulesAsync(async () => {
      const { appInfo } = await import('@/base/platform/appInfo');
      const settings = appInfo.buildSettings();
      // The spaces and capitals have to be gone from the resolved host for the link below to pass,
      // because the rule lowercases only the link's side of the comparison.
      jest.spyOn(appInfo, 'buildSettings').mockReturnValue({ ...settings, webHost: ' Preview.Kavlor.App ' });
      check = (await import('./updateCheck')).isSafeKavlorDownloadUrl;
    });
    expect(check('https://preview.kavlor.app/download')).toBe(true);
    expect(check('https://kavlor.app/download')).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('checkForUpdate', () => {
  it('asks at most once per 60,000 ms, counts a failed check, and waits out a clock set back', async () => {
    let fail = true;
    const { client, checks } = versionServer(() => {
      if (fail) throw new Error('offline');
      return release();
    });
    const t0 = 1_000_000;
    expect(await checkForUpdate(client.api, t0, 41)).toBeUndefined();
    fail = false;
    // The time of a check is stored before its request goes out, so the failed one at t0 still
    // blocks this one: 59,999 is below 60,000, and the server, working again, is not asked.
    expect(await checkForUpdate(client.api, t0 + 59_999, 41)).toBeUndefined();
    expect(checks()).toBe(1);

    expect(await checkForUpdate(client.api, t0 + 60_000, 41)).toEqual(release());
    expect(updateState().serverVersion).toBe('2025.3.1');

    // The phone's clock set back: skipped until it passes the last check by a minute.
    expect(await checkForUpdate(client.api, t0, 41)).toBeUndefined();
    // The last check was at t0 + 60,000, so only 59,999 ms have passed here. At plain t0 the
    // difference was -60,000, which is below the interval as well.
    expect(await checkForUpdate(client.api, t0 + 119_999, 41)).toBeUndefined();
    expect(checks()).toBe(2);
  });

  it('gives null for a release that offers nothing', async () => {
    const { client } = versionServer(() => release({ build_number: 41 }));
    // Null means the server was asked and nothing is on offer, which the hook publishes. Undefined
    // means skipped or failed, which leaves the store as it was.
    expect(await checkForUpdate(client.api, 0, 41)).toBeNull();
  });
});

describe('the release read', () => {
  it('keeps the latest release in the query cache, and a forced check asks anew while a check waits', async () => {
    const waiting = deferred<unknown>();
    let answers = 0;
    const { client, checks } = versionServer(() => {
      answers += 1;
      return answers === 1 ? waiting.promise : release({ build_number: 44 });
    });
    // The order matters: the regular check takes the first, held answer and the forced one the
    // second. One millisecond apart, the forced check still goes out because it ignores the
    // interval.
    const regular = checkForUpdate(client.api, 0, 41);
    const forced = forceCheckForUpdate(client.api, 1, 41);
    waiting.resolve(release());
    // The overtaken check ends as undefined rather than with build 42, so a caller has nothing to
    // publish over the newer build 44.
    expect(await regular).toBeUndefined();
    expect((await forced)?.build_number).toBe(44);
    expect(checks()).toBe(2);
    expect(updateState().offered?.build_number).toBe(44);
    expect(appQueryClient().getQueryData(APP_VERSION_KEY.of(client.api.baseUrl))).toEqual(
      release({ build_number: 44 }),
    );
  });
});

describe('the offer', () => {
  it('keeps a dismissed release off the notice but on the card, until it differs or becomes required', () => {
    offerRelease(release(), 41);
    expect(updateState().offered).not.toBeNull();
    dismissOfferedRelease();
    expect(updateState().offered).toBeNull();
    expect(updateState().available).toEqual(release());

    // The dismissal is remembered as version and build, here "1.4.0:42". The same pair stays off
    // the notice, while build 43 below makes a different one and shows again.
    offerRelease(release(), 41);
    expect(updateState().offered).toBeNull();

    offerRelease(release({ build_number: 43 }), 41);
    expect(updateState().offered?.build_number).toBe(43);
    dismissOfferedRelease();

    offerRelease(release({ build_number: 43, update_required: true }), 41);
    expect(updateState().offered?.build_number).toBe(43);
    // Dismissing does nothing while the release is required, so the notice stays up.
    dismissOfferedRelease();
    expect(updateState().offered).not.toBeNull();
  });

  it('forgets the dismissal on a forced check and clears both on a forced check that offers nothing', async () => {
    let answer = release();
    const { client } = versionServer(() => answer);
    offerRelease(release(), 41);
    dismissOfferedRelease();
    // A forced check wipes the remembered dismissal, so the very release dismissed above is back
    // on the notice.
    expect(await forceCheckForUpdate(client.api, 0, 41)).toEqual(release());
    expect(updateState().offered).toEqual(release());

    answer = release({ build_number: 41 });
    expect(await forceCheckForUpdate(client.api, 1, 41)).toBeNull();
    expect(updateState()).toMatchObject({ offered: null, available: null, required: false });
  });

  it('opens only a download link that passes the rule, and hides the notice unless required', () => {
    const opened: string[] = [];
    // The opener has to return a promise, because openUpdate attaches a catch to the result.
    const opener = { openUrl: async (url: string) => void opened.push(url) };

    offerRelease(release({ download_url: ' https://kavlor.app/download/android ' }), 41);
    openUpdate(opener);
    expect(opened).toEqual(['https://kavlor.app/download/android']);
    // Opening takes the release off the notice only, and the card keeps it available.
    expect(updateState().offered).toBeNull();
    expect(updateState().available).not.toBeNull();

    offerRelease(
      release({ build_number: 50, download_url: 'https://evil.test/kavlor.apk', update_required: true }),
      41,
    );
    // The link's host fails the rule, so the list keeps its single earlier entry. The notice stays
    // because this release is required.
    openUpdate(opener);
    expect(opened).toHaveLength(1);
    expect(updateState().offered).not.toBeNull();
  });
});

describe('useUpdateCheck', () => {
  function fakeAppState(): AppStatePlatform & { become(status: string): void } {
    const listeners = new Set<AppStateListener>();
    return {
      current: () => 'active',
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      become(status) {
        // Telling a copy of the set keeps a listener added or removed during the round from
        // changing who is told.
        for (const listener of [...listeners]) listener(status);
      },
    };
  }

  it('checks at once and on becoming active, sending one request within a minute, and publishes the result', async () => {
    const { client, checks } = versionServer();
    const appState = fakeAppState();
    let now = 5_000_000;
    const hook = renderHook(
      ({ enabled }: { enabled: boolean }) =>
        useUpdateCheck(client.api, enabled, { appState, build: () => 41, now: () => now }),
      { initialProps: { enabled: true } },
    );
    // An empty async act lets the promises of the first check settle, so its result is published
    // before the store is read.
    await act(async () => undefined);
    expect(checks()).toBe(1);
    expect(updateState().offered).toEqual(release());
    expect(updateState().updateClient).toBe(client.api);

    now += 20_000;
    await act(async () => appState.become('active'));
    now += 20_000;
    await act(async () => appState.become('active'));
    expect(checks()).toBe(1);

    // This makes 70,000 ms since the first check. The two earlier returns, at 20,000 and 40,000
    // ms, fell within the interval.
    now += 30_000;
    await act(async () => appState.become('active'));
    expect(checks()).toBe(2);

    hook.rerender({ enabled: false });
    expect(updateState().updateClient).toBeNull();
    // Well past the interval, so the missing request shows that the hook stopped listening, not
    // that the check was skipped as too soon.
    now += 100_000;
    await act(async () => appState.become('active'));
    expect(checks()).toBe(2);
  });

  it('draws the server version and the offer of one check in one change', async () => {
    const { client } = versionServer();
    const appState = fakeAppState();
    // Each telling is a commit of its own where it lands in a microtask of its own.
    const told: [string | null, AppRelease | null][] = [];
    const stop = subscribeUpdates(() => told.push([updateState().serverVersion, updateState().offered]));
    const hook = renderHook(() => {
      useUpdateCheck(client.api, true, { appState, build: () => 41 });
      return [useServerVersion(), useOfferedRelease()];
    });
    await act(async () => undefined);
    stop();
    expect(hook.result.current).toEqual(['2025.3.1', release()]);
    // The check stores the server version silently and the publishing that follows tells both. A
    // telling of its own for the version would add an earlier entry with a null offer.
    expect(told).toEqual([['2025.3.1', release()]]);
  });
});
