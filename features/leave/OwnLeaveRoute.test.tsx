/*
 * Draws OwnLeavePage with a hand-made binding and checks what it shows and what it asks its
 * controller or the HTTP client to do. The controller is a fake whose change() stays open until
 * the test calls finish(), so a test can look at the page while a change runs, then put an outcome
 * in the snapshot and let it end. Session, back key and camera are mocked at module level; the
 * session is read from mockedSession.current, which has to be set before the page is drawn. The
 * sick report cases put a client of their own there and count the uploads it received.
 */
import { outbox } from '@/lib/outbox';
import { outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { pressBack } from '@/base/platform/backKey/testing/fakeBackKey';
import { ApiValidationError } from '@/api';
import { createHttpApiClient, reply, type HttpApiClient } from '@/api/clients/testing/httpApiClient';
import { fakeRouter, fakeShellSession, member, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { leaveRequest, ownLeaveView } from './leaveFixtures';
import { EMPTY_OWN_LEAVE, type OwnLeaveController, type OwnLeaveState } from './ownLeaveController';
import { OwnLeavePage } from './OwnLeaveRoute';

/** Lets the shell's reads answer inside act. */
async function settleDrawn(): Promise<void> {
  await act(async () => {
    // setImmediate fires after the promise callbacks already queued, so replies that are ready are
    // handled inside act and their state updates are drawn before the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * The mock prefix matters: jest.mock calls are hoisted above the declarations, and the factory may
 * refer to an outer variable just when its name starts this way.
 */
const mockTakePhoto = jest.fn<Promise<PhotoPick>, []>();

jest.mock('@/features/documents/photoPicking', () => ({
  ...jest.requireActual<object>('@/features/documents/photoPicking'),
  // Wrapped in an arrow so the variable is read when the page takes a photo. The factory itself
  // runs while the modules load, before the const above has its value. The rest of the module
  // stays real.
  takePhoto: () => mockTakePhoto(),
}));

jest.mock('@/base/platform/backKey', () => jest.requireActual('@/base/platform/backKey/testing/fakeBackKey'));

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

beforeAll(async () => {
  // The assertions below match English text, so the language has to be loaded before the first
  // page is drawn.
  await applyUserLocale('en');
});

beforeEach(() => {
  // One answer for whatever is requested. The figures are the ones openEditor waits for: 3 counted
  // days and a balance going from 10 to 7 read as "deducts 3 days · 7 days remain".
  const { api } = createHttpApiClient(() =>
    reply({ data: { counted: 3, balance_before: 10, balance_after: 7, department_name: 'Servis' } }),
  );
  mockedSession.current = createFakeSessionValue(api);
});

function ready(patch: Partial<OwnLeaveState> = {}): OwnLeaveState {
  // The patch is spread last and so wins: ready({ canChange: false }) is still a loaded page, but
  // one that may not change anything.
  return { ...EMPTY_OWN_LEAVE, status: 'ready', ownLeave: ownLeaveView(), canChange: true, ...patch };
}

/**
 * Adds what a test needs to steer the controller: a snapshot it may overwrite and finish(), which
 * settles the running change.
 */
type Fake = OwnLeaveController & { snapshot: OwnLeaveState; finish(): void };

function fakeController(initial: OwnLeaveState): Fake {
  // Does nothing until change() has been called, which puts the resolver of its promise here. With
  // two changes, finish() settles the later one.
  let finish: () => void = () => undefined;
  const fake = {
    snapshot: initial,
    // Calls through to the variable at the time of the press. Storing the variable's value here
    // would keep the first, empty function, and the change would stay open for good.
    finish: () => finish(),
    // Reads the property anew on each call, so an outcome assigned to controller.snapshot during a
    // test is what the next reader gets.
    getSnapshot: () => fake.snapshot,
    change: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    ),
    refresh: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.resolve()),
    retryStorage: jest.fn(() => Promise.resolve()),
    discard: jest.fn(() => Promise.resolve()),
  };
  // The cast goes through unknown because the object is a stand-alone fake with the members these
  // tests use, not a checked implementation of the controller type.
  return fake as unknown as Fake;
}

async function draw(state: OwnLeaveState) {
  const router = fakeRouter();
  const controller = fakeController(state);
  // A function of the state alone. Router, controller and contextKey stay the same between draws,
  // so a redraw looks to the page like new state from the same controller.
  const page = (next: OwnLeaveState) => (
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership: member() }),
        router,
        pathname: '/own-leave',
        focused: true,
        foreground: true,
      }}
    >
      <OwnLeavePage binding={{ admitted: true, contextKey: 'k', controller, state: next }} shop="Merkez" />
    </ShellTestFrame>
  );
  const view = render(page(state));
  await settleDrawn();
  // rerender keeps the mounted page and its local state, so an editor opened before redraw is
  // still open after it unless the page itself closes it.
  return { router, controller, redraw: (next: OwnLeaveState) => view.rerender(page(next)) };
}

/** Opens the editor and waits for its live check, which answers after a delay of its own. */
async function openEditor(): Promise<void> {
  fireEvent.press(screen.getByText('Request leave'));
  // Waiting for this text proves the check has answered before a test goes on to submit. The
  // timeout is raised because the answer comes after a delay.
  expect(await screen.findByText('This request deducts 3 days · 7 days remain', {}, { timeout: 10_000 })).toBeTruthy();
}

describe('the own leave page', () => {
  it('shows the figures and each request with its state, the cancel only for a waiting one', async () => {
    // Request 7 keeps the fixture's waiting state and gets an approver; request 8 is rejected, has
    // a reason and no counted days. Together they show which lines belong to which state.
    await draw(
      ready({
        ownLeave: ownLeaveView([
          leaveRequest({ id: 7, approver: 'Mert A.' }),
          leaveRequest({
            id: 8,
            status: 'rejected',
            can_cancel: false,
            reason: 'Busy weekend',
            kind: 'unpaid',
            counted: null,
          }),
        ]),
      }),
    );
    expect(screen.getByText('ANNUAL ALLOWANCE')).toBeTruthy();
    expect(screen.getByText('days · renews 1 Mar 2027')).toBeTruthy();
    // The day count is not the length of the span: 8 to 11 Jan covers four calendar days, yet the
    // line has to read 3 days.
    expect(screen.getByText('Annual leave · 8–11 Jan · 3 days')).toBeTruthy();
    expect(screen.getByText('Mert A. will approve')).toBeTruthy();
    expect(screen.getByText('Reason: Busy weekend')).toBeTruthy();
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText('rejected')).toBeTruthy();
    // Two requests are drawn and one button is expected, so the rejected one must not offer the
    // cancel.
    expect(screen.getAllByText('Cancel request')).toHaveLength(1);
  });

  // The last column lists the expected units in tile order, used first and then balance. One takes
  // the singular, while 0 and 14 take the plural.
  it.each<[string, number, number, string[]]>([
    ['one day used, one left', 1, 1, ['day', 'day']],
    ['none used, many left', 0, 14, ['days', 'days']],
  ])('names the unit of each figure in its number: %s', async (_name, used, balance, notes) => {
    const view = ownLeaveView([]);
    const person = { ...view.people[0], used, balance };
    await draw(ready({ ownLeave: { ...view, people: [person] } }));
    expect(await screen.findByText('ANNUAL ALLOWANCE')).toBeTruthy();
    // The anchored pattern matches a note that is just the unit. It passes over the allowance
    // tile, whose note also names the renewal date.
    expect(screen.getAllByText(/^days?$/).map((node) => node.props.children)).toEqual(notes);
  });

  it('a confirmed request closes the editor and says it was sent', async () => {
    const { controller, redraw } = await draw(ready());
    await openEditor();
    expect(screen.getByText('Merkez · 10 days left')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    // No field was touched, so this is the editor's starting proposal: annual leave for one whole
    // day, with the same first and last date.
    expect(controller.change).toHaveBeenCalledWith({
      kind: 'submit',
      body: { kind: 'annual', starts_on: '2027-01-07', ends_on: '2027-01-07', partial: false },
    });
    // While it runs the back key is taken and does nothing.
    redraw(ready({ pending: true, canChange: false }));
    act(() => {
      // True means the page took the press, so it does not go on to leave the screen.
      expect(pressBack()).toBe(true);
    });
    // The page's close function leaves the sheets alone while state.pending is true, so the editor
    // must still be mounted.
    expect(screen.getByTestId('own-leave-editor')).toBeTruthy();
    // The outcome is in the snapshot before finish() settles the change, so code that continues
    // after the change finds it confirmed. The message below is expected even though delivery_sent
    // is false.
    controller.snapshot = ready({ confirmed: { id: 9, delivery_sent: false, kind: 'submit' } });
    redraw(controller.snapshot);
    // Settling the promise runs the page's continuation and its state updates, which is why it
    // happens inside an async act.
    await act(async () => {
      controller.finish();
    });
    expect(screen.queryByTestId('own-leave-editor')).toBeNull();
    expect(screen.getByText('Your request was sent ✓')).toBeTruthy();
  });

  it('a refused request keeps the editor open with what was typed and the server’s field message', async () => {
    const { controller, redraw } = await draw(ready());
    await openEditor();
    // Typed before the submit so that the test can tell an editor that stayed open from one that
    // was closed and opened again empty.
    fireEvent.changeText(screen.getByPlaceholderText('E.g. I am visiting my family'), 'Family visit');
    fireEvent.press(screen.getByText('Submit'));
    const refusal = new ApiValidationError(null, {
      code: 'validation',
      message: 'The data is not valid.',
      fields: { starts_on: ['You already have leave asked for on these days.'] },
    });
    // The refusal is set before the change settles, while the redraw comes after it, so the page
    // has to judge the outcome from the controller's snapshot and not from the state it was last
    // drawn with.
    controller.snapshot = ready({ refusal });
    await act(async () => {
      controller.finish();
    });
    redraw(controller.snapshot);
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.getByDisplayValue('Family visit')).toBeTruthy();
    // Accepts the message in more than one place, so the test does not fix where the editor shows
    // it.
    expect(screen.getAllByText('You already have leave asked for on these days.').length).toBeGreaterThan(0);
    expect(screen.queryByText('Your request was sent ✓')).toBeNull();
  });

  it('the cancel step sends the cancel of the chosen request', async () => {
    const { controller } = await draw(ready());
    fireEvent.press(screen.getByText('Cancel request'));
    expect(screen.getByText('Cancel this request?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    // The fixture's numeric id 7 goes out as the string '7', because the command's body carries
    // request_id as text.
    expect(controller.change).toHaveBeenCalledWith({ kind: 'cancel', body: { request_id: '7', decision: 'cancel' } });
  });

  it('a person without employment here sees that, and a held change shows its retry', async () => {
    const { redraw } = await draw({ ...EMPTY_OWN_LEAVE, status: 'unavailable' });
    expect(screen.getByText('Personal leave information is unavailable in this shop.')).toBeTruthy();
    expect(screen.queryByText('Request leave')).toBeNull();
    // The same mounted page now gets a loaded state with a held change, so this also covers
    // leaving the unavailable view without a new mount.
    redraw(
      ready({
        held: { kind: 'cancel', body: { request_id: '7', decision: 'cancel' } },
        uncertain: true,
        canRetry: true,
        canChange: false,
      }),
    );
    expect(screen.getByText('The result is not confirmed. Retry the same change.')).toBeTruthy();
    expect(screen.getByText('Retry the same change')).toBeTruthy();
  });
});

describe('adding a sick report', () => {
  // A file address on the device, which the upload accepts. The https address in the last table
  // below is the counterpart that must be turned down before sending.
  const PHOTO: PhotoPick = {
    kind: 'photo',
    file: { uri: 'file:///cache/rapor.jpg', name: 'rapor.jpg', type: 'image/jpeg' },
  };
  const sick = leaveRequest({ id: 12, kind: 'sick', status: 'approved', can_cancel: false, approver: 'Mert A.' });
  // The session's outbox is open, as the signed-in host opens it: the report's press is told by its record.
  outboxScopePerCase();

  /** Answers the report's upload with the given statuses in turn (200 after the last). */
  function serve(...statuses: number[]): HttpApiClient {
    // Requests other than the report upload get an empty answer and use up no status, so the list
    // stays in step with the uploads.
    const client = createHttpApiClient((request) => {
      if (!request.url.endsWith('/me/leave/12/report')) return reply({ data: null });
      // Takes the next status off the list. serve(503, 200) fails the first upload and accepts the
      // second; a third would find the list empty and get 200.
      const status = statuses.shift() ?? 200;
      return status === 200
        ? reply({ data: { id: 12, has_report: true } })
        : reply({ error: { code: 'server_error', message: 'Down.' } }, { status });
    });
    // Replaces the session made in beforeEach, so serve has to be called before draw. The client
    // also gets the shared outbox, in which the report's press is kept.
    mockedSession.current = createFakeSessionValue(client.api);
    client.api.keepChanges(outbox);
    return client;
  }

  const reportPosts = (client: HttpApiClient) =>
    client.http.requests.filter((request) => request.url.endsWith('/me/leave/12/report'));

  it('shows the button only for sick leave that waits or was approved and has no report yet', async () => {
    await draw(
      ready({
        ownLeave: ownLeaveView([
          sick,
          leaveRequest({ id: 13, kind: 'sick', status: 'approved', has_report: true, can_cancel: false }),
          leaveRequest({ id: 14, kind: 'sick', status: 'rejected', can_cancel: false }),
          leaveRequest({ id: 15, kind: 'sick', status: 'cancelled', can_cancel: false }),
          leaveRequest({ id: 16, kind: 'annual', status: 'waiting' }),
        ]),
      }),
    );
    // Of the five requests just number 12 qualifies: 13 has its report already, 14 and 15 are
    // rejected and cancelled, and 16 is annual leave.
    expect(screen.getAllByText('📷 Add report')).toHaveLength(1);
    expect(screen.getAllByText('report added')).toHaveLength(1);
  });

  it('sends the photo, says who sees it and reads the leave again; after a failed send it goes again under the same key', async () => {
    const client = serve(503, 200);
    mockTakePhoto.mockResolvedValue(PHOTO);
    const { controller } = await draw(ready({ ownLeave: ownLeaveView([sick]) }));
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Add report'));
    });
    expect(await screen.findByText('The report could not be added. Try again.')).toBeTruthy();
    // A failed upload changed nothing on the server, so the leave is not read again until the
    // second press succeeds.
    expect(controller.refresh).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Add report'));
    });
    expect(await screen.findByText('Report added · only Mert A. sees it')).toBeTruthy();
    expect(controller.refresh).toHaveBeenCalledTimes(1);
    const posts = reportPosts(client);
    expect(posts.map((request) => request.method)).toEqual(['POST', 'POST']);
    // The equal key lets the server recognise the second POST as the same upload, so a first one
    // that did arrive would not be added twice.
    expect(posts[1].headers['Idempotency-Key']).toBe(posts[0].headers['Idempotency-Key']);
  });

  it.each<[string, number, boolean]>([
    ['a server error: the same upload again, under its key, with no photo taken anew', 503, true],
    ['a refusal of the photo: another photo taken, under a key of its own', 422, false],
  ])('pressed again after %s', async (_name, status, same) => {
    const client = serve(status, 200);
    // Each photo taken is a file of its own, as the browser's picker gives it.
    mockTakePhoto.mockReset();
    // Two different files are queued so a second photo can be told from a repeat of the first. The
    // reset before this also clears the call count that is checked below.
    mockTakePhoto
      .mockResolvedValueOnce(PHOTO)
      .mockResolvedValueOnce({ ...PHOTO, file: { ...PHOTO.file, uri: 'file:///cache/rapor-2.jpg' } });
    await draw(ready({ ownLeave: ownLeaveView([sick]) }));
    // Every press has its own act, which lets the first upload finish before the second press.
    // Pressed at once, the second would be ignored as a report still under way.
    for (let press = 0; press < 2; press += 1)
      await act(async () => {
        fireEvent.press(screen.getByText('📷 Add report'));
      });
    expect(await screen.findByText('Report added · only Mert A. sees it')).toBeTruthy();
    const keys = reportPosts(client).map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // After 503 both posts carry one key; after 422 the second has a new one, since another photo
    // is another upload.
    expect(keys[1] === keys[0]).toBe(same);
    expect(mockTakePhoto).toHaveBeenCalledTimes(same ? 1 : 2);
    // In the 503 case the second queued photo was not used. Without this reset it would be handed
    // to the next test that takes a photo.
    mockTakePhoto.mockReset();
  });

  it.each<[string, PhotoPick, string | null]>([
    ['a cancelled camera', { kind: 'cancelled' }, null],
    ['a refused camera permission', { kind: 'denied' }, 'Camera permission was not granted.'],
    ['a photo that could not be taken', { kind: 'failed' }, 'The report could not be added. Try again.'],
    [
      'a photo outside the upload contract',
      { kind: 'photo', file: { uri: 'https://x/rapor.jpg', name: 'rapor.jpg', type: 'image/jpeg' } },
      'The report could not be added. Try again.',
    ],
  ])('sends nothing after %s', async (_name, pick, toast) => {
    // The server would accept an upload, so finding no post at the end can be put down to the page
    // and not to a failed request.
    const client = serve(200);
    mockTakePhoto.mockResolvedValue(pick);
    await draw(ready({ ownLeave: ownLeaveView([sick]) }));
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Add report'));
    });
    // A null toast stands for the cancelled camera: the person chose to stop, so the failure
    // message must not appear.
    if (toast !== null) expect(await screen.findByText(toast)).toBeTruthy();
    else expect(screen.queryByText('The report could not be added. Try again.')).toBeNull();
    expect(reportPosts(client)).toHaveLength(0);
  });
});
