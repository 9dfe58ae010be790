/*
 * Draws the page's content with a fixed controller state and follows what its presses lead to:
 * draft requests, controller calls and router moves. Draft requests go through a real client over
 * a scripted transport, and a case may also run the outbox so that kept requests go out again on
 * reconnect. The announcement itself never reaches the transport, because the controller's methods
 * are mocks that leave the state as it was. The network fake and the outbox are shared by the
 * cases and are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import type { StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession, member, ShellTestFrame, settleDrawn } from '@/features/shell/testing/shellFakes';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { settle } from '@/lib/held/testing/heldFixtures';
import { applyUserLocale } from '@/lib/i18n';
import {
  EMPTY_STAFF_ANNOUNCEMENTS,
  type StaffAnnouncementsController,
  type StaffAnnouncementsState,
} from './staffAnnouncementsController';
import { StaffAnnouncementsContent } from './StaffAnnouncementsRoute';
import { createStaffAnnouncementsClient } from '@/api/clients/staffAnnouncements';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { expectKeptLine, KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';

// Jest lifts these mocks above the imports, so each factory loads its fake by itself. The page and
// the test then share one fake module, which is how `pressBack` below reaches the page's own
// handler.
jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

/**
 * Header names are compared in lower case, since their case carries no meaning in HTTP. A request
 * without the header gives undefined.
 */
const keyOf = (request: SeenRequest) =>
  Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];

/**
 * Writing is allowed and there are no items, so any announcement text on the screen comes from the
 * sheet or a notice and not from the list.
 */
const LIST: StaffAnnouncementsView = {
  shop: { id: '5', name: 'Merkez' },
  timezone: 'Europe/Istanbul',
  can_create: true,
  items: [],
  next_cursor: null,
  pages: 1,
};

/**
 * Nothing is held or pending unless the patch says so.
 */
function ready(patch: Partial<StaffAnnouncementsState> = {}): StaffAnnouncementsState {
  return { ...EMPTY_STAFF_ANNOUNCEMENTS, status: 'ready', staffAnnouncements: LIST, canChange: true, ...patch };
}

/**
 * How one request ends: answered, cut off with the outcome unknown, refused by the server with
 * 409, or not sent for want of a connection.
 */
type Draft = 'ok' | 'lost' | 'off' | 'offline';

/**
 * The state passed in stays as it is for the whole case, so a press on Send shows up only as a
 * call on the mock. Give `runsOutbox` when the case expects a kept draft to go out.
 */
async function draw(state: StaffAnnouncementsState, drafts: Draft[] = [], runsOutbox = false) {
  const seen: SeenRequest[] = [];
  const { api } = createHttpApiClient((request) => {
    seen.push(request);
    // Each request takes one entry, whatever its path, and an empty script means success. The
    // array is used up in place, so it should not be shared between cases.
    const next = drafts.shift() ?? 'ok';
    if (next === 'lost') throw new TypeError('Network request failed');
    if (next === 'offline') throw offlineFailure();
    if (next === 'off')
      return reply({ error: { code: 'assistant.staff_off', message: 'Asistan kapalı.', fields: {} } }, { status: 409 });
    // The answer repeats the note it was sent, which shows in the box what really went out: the
    // note " erken açıyoruz " comes back as "Merhaba ekip! erken açıyoruz.", so the spaces around
    // it were cut before sending.
    const { note } = bodyOf(request) as { note: string };
    return reply({ data: { text: `Merhaba ekip! ${note}.`, credits: 1, source: 'assistant' } });
  });
  // Has to be set before the render below, because the page reads its session from this mock.
  mockedSession.current = createFakeSessionValue(api);
  // The outbox runs as the signed-in host runs it, where the case sends the page's own presses.
  const Runner = runsOutbox ? outboxRunnerFor(api) : ({ children }: { readonly children: ReactNode }) => children;
  const router = fakeRouter();
  // Cast because only the methods these cases need are given. A case that presses close on the
  // storage notice would have to add `dismissNotice`.
  const controller = {
    getSnapshot: () => state,
    change: jest.fn(() => Promise.resolve()),
    refresh: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
    discard: jest.fn(() => Promise.resolve()),
  } as unknown as StaffAnnouncementsController & { change: jest.Mock };
  const binding = {
    admitted: true,
    contextKey: '["1","3","5"]',
    controller,
    state,
    refresh: jest.fn(() => Promise.resolve()),
    loadMore: jest.fn(() => Promise.resolve()),
  };
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member() }),
        router,
        pathname: '/staff-announcements',
        focused: true,
        foreground: true,
      }}
    >
      <Runner>
        <StaffAnnouncementsContent binding={binding} writes shop="Demo Fırın" />
      </Runner>
    </ShellTestFrame>,
  );
  // Reads `seen` anew at each call, so a case can ask again after a reconnect. Two equal keys in
  // the result mean one request sent twice.
  const draftKeys = () => seen.filter((request) => pathOf(request) === '/team/announcements/draft').map(keyOf);
  await settleDrawn();
  return { router, controller, draftKeys };
}

const box = () => screen.getByLabelText('Mesaj');

/**
 * The press and the work it starts are settled inside one `act`, so the assertions after it see
 * the finished render.
 */
async function pressDraft() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Selvander yazsın' }));
    await settle();
  });
}

beforeAll(async () => {
  await applyUserLocale('tr');
});
// A case may end offline or with a request still kept. Without this reset the next one would start
// in that condition.
afterEach(async () => {
  reportConnection(true);
  await outbox.forget();
});

describe('the announcements page', () => {
  it('a draft without an answer is told unknown, goes again by itself under its key and fills the note; a changed note is a new request', async () => {
    // The three outcomes are the first try, its repeat under the same key, and the request for the
    // changed note.
    const { draftKeys } = await draw(ready(), ['lost', 'ok', 'ok'], true);
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    fireEvent.changeText(box(), ' erken açıyoruz ');
    await pressDraft();
    await screen.findByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.');
    expect(box().props.value).toBe(' erken açıyoruz ');
    // A second press while its draft is not done asks nothing more.
    await pressDraft();
    // Still one request after two presses: the second did not start another draft while the first
    // was open.
    expect(draftKeys()).toHaveLength(1);
    await act(async () => reconnect());
    await waitFor(() => expect(box().props.value).toBe('Merhaba ekip! erken açıyoruz.'));
    const [first, second] = draftKeys();
    // 36 characters of hex digits and hyphens, the written form of a UUID. An equal key lets the
    // server recognise the repeat, while the changed note further down must get a key of its own.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).toBe(second);
    fireEvent.changeText(box(), 'pazar kapalıyız');
    await pressDraft();
    await waitFor(() => expect(draftKeys()).toHaveLength(3));
    expect(draftKeys()[2]).not.toBe(first);
    await waitFor(() => expect(box().props.value).toBe('Merhaba ekip! pazar kapalıyız.'));
  });

  it('a draft kept offline leaves a note typed meanwhile as it is', async () => {
    await draw(ready(), ['offline', 'ok'], true);
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    fireEvent.changeText(box(), 'erken açıyoruz');
    await pressDraft();
    await screen.findByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.');
    // Typed while the draft is still kept, so its answer now belongs to an older note and must not
    // overwrite these words.
    fireEvent.changeText(box(), 'Yarın 07:00’de açıyoruz.');
    await act(async () => reconnect());
    // The line going away is the sign that the draft is finished. Checking the box before that
    // would pass even if the late answer replaced the text afterwards.
    await waitFor(() =>
      expect(screen.queryByText('Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.')).toBeNull(),
    );
    expect(box().props.value).toBe('Yarın 07:00’de açıyoruz.');
  });

  it('after "assistant.staff_off" the draft button is gone', async () => {
    await draw(ready(), ['off'], true);
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    fireEvent.changeText(box(), 'not');
    await pressDraft();
    expect(screen.queryByRole('button', { name: 'Selvander yazsın' })).toBeNull();
    expect(screen.getByText('Asistan kapalı.')).toBeTruthy();
  });

  it('a blank note asks for the message and sends nothing', async () => {
    // Both ways out are tried, the draft and then Send. Neither may make a request or a change.
    const { draftKeys, controller } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    fireEvent.changeText(box(), '   ');
    await pressDraft();
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(draftKeys()).toEqual([]);
    expect(controller.change).not.toHaveBeenCalled();
    expect(screen.getAllByText('Mesajı yaz').length).toBeGreaterThan(0);
  });

  it('the back key closes the sheet and forgets the text, then leads to "/more"', async () => {
    const { router } = await draw(ready());
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    fireEvent.changeText(box(), 'yarım kalan');
    act(() => {
      pressBack();
    });
    // The first press closes the sheet and the second closes the one opened again. Only the third
    // leaves the page, so exactly one move is recorded at the end.
    expect(screen.queryByLabelText('Mesaj')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '＋ Duyuru' }));
    expect(box().props.value).toBe('');
    act(() => {
      pressBack();
    });
    act(() => {
      pressBack();
    });
    expect(router.moves).toEqual(['replace /more']);
  });

  it('someone the list does not let write sees neither the button nor a way to write', async () => {
    await draw(ready({ staffAnnouncements: { ...LIST, can_create: false } }));
    expect(screen.queryByRole('button', { name: '＋ Duyuru' })).toBeNull();
  });
});

describe('an announcement the outbox keeps', () => {
  const held = { kind: 'create' as const, body: { message: 'Cuma günü kapanış 22:00’de.' } };
  const key = outboxScopePerCase();

  it.each(KEPT_OUTCOMES.tr)(
    '$outcome: tells the outbox’s line, and offers it again only when it does not go by itself',
    async (row) => {
      // The change is prepared under the same key the state carries as `heldKey`, so the page
      // finds this very entry when it looks up how the held change stands.
      const error = await failedOnce(row.outcome, (api) => createStaffAnnouncementsClient(api).prepare(held, key()));
      // Only the cut connection leaves the outcome open; in the other rows `uncertain` is false.
      const state = ready({ held, heldKey: key(), error, uncertain: row.outcome === 'cut', canRetry: true });
      const { controller } = await draw(state);
      const again = expectKeptLine(row, {
        retry: 'Aynı değişikliği yeniden dene',
        unknown: 'Sonuç doğrulanamadı. Aynı değişikliği yeniden dene.',
      });
      if (row.retry) {
        // The press opens the held text in the sheet, whose retry sends it under its key.
        fireEvent.press(again[0]);
        // `getByRole` fails on more than one match, so this also shows that the page's own retry
        // button is out of reach while the sheet is open.
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aynı değişikliği yeniden dene' })));
        expect(controller.retry).toHaveBeenCalledTimes(1);
      }
    },
  );
});
