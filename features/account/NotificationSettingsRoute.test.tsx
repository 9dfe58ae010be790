/*
 * Checks the notification settings screen at two levels. The first suite draws the cards and the
 * quiet hours sheet alone, with settings passed in as props and mock callbacks. The second draws
 * the whole route over a fake HTTP client, a fake session and an outbox runner, then reads both
 * the screen and the requests that went out. There a test gives a handler that plays the server,
 * waits once for the first load, presses, and waits again for the answer. Texts are looked up in
 * English, so the locale is set before the tests run.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NOTIFICATION_EVENTS, type NotificationSettings } from '@/api/clients/notificationSettings';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import {
  NotificationSettingsCards,
  NotificationSettingsRoute,
  QuietHoursSheet,
  type OrderSoundCard,
} from './NotificationSettingsRoute';

// The battery tip is Android's: these suites draw the screens as on an Android phone.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  // Also puts the real Platform.OS back, since replaced properties are restored together with the
  // spies.
  jest.restoreAllMocks();
});

// Jest lifts this call above the imports, so the screen already gets the stub when it loads.
// Subscribing gives back an unsubscribe function that does nothing, which keeps an effect's
// clean-up working.
jest.mock('@/base/platform/backKey', () => ({ backKey: { subscribe: () => () => undefined } }));

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Builds the server's answer in its wire form, with snake_case names. The event is a plain string
 * so that a test can send one the app does not know. A row's phone is on unless told otherwise,
 * and primary is left out entirely when not given. Both quiet hours fall on half-hour slots, which
 * the load requires.
 */
function settingsOf(events: readonly { event: string; phone?: boolean; primary?: boolean }[], silent = false) {
  return {
    events: events.map((row) => ({
      event: row.event,
      telegram: false,
      phone: row.phone ?? true,
      ...(row.primary === undefined ? {} : { primary: row.primary }),
    })),
    quiet_hours: { starts_at: '23:00', ends_at: '07:30' },
    silent_outside_shift: silent,
    place_label_style: 'full',
  };
}

/**
 * Builds the camelCase settings that the cards take as props, for tests that go through no client.
 * Every phone switch starts on, so a first press asks for off.
 */
function cardsSettings(events: readonly { event: string; primary: boolean }[]): NotificationSettings {
  return {
    events: events.map((row) => ({
      event: row.event as (typeof NOTIFICATION_EVENTS)[number],
      telegram: false,
      phone: true,
      primary: row.primary,
    })),
    silentOutsideShift: false,
    quietHours: { startsAt: '23:00', endsAt: '07:00' },
  };
}

function Frame({ children }: { readonly children?: ReactNode }) {
  return (
    <ShellTestFrame
      overrides={{
        session: shellSession(),
        router: fakeRouter(),
        pathname: '/notification-settings',
        focused: true,
        foreground: true,
      }}
    >
      {children}
    </ShellTestFrame>
  );
}

/**
 * Throws when no switch, or more than one, has the name, so a lookup also proves that the switch
 * is drawn once.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('the settings cards', () => {
  // Indexes 0, 3 and 6 are marked primary, which gives the three rows expected while the list is
  // folded.
  const eight = NOTIFICATION_EVENTS.slice(0, 8).map((event, index) => ({ event, primary: index % 3 === 0 }));

  it.each([
    ['eight events, three primary', eight, 3, 8],
    ['every event, none marked', NOTIFICATION_EVENTS.map((event) => ({ event, primary: true })), 6, 28],
  ])('%s: folded and unfolded', (_, events, folded, all) => {
    render(
      <Frame>
        <NotificationSettingsCards
          settings={cardsSettings(events)}
          pending={false}
          onPhone={jest.fn()}
          onSilent={jest.fn()}
        />
      </Frame>,
    );
    // Takes away the switch for quiet outside the shift, which has the same role but is no event
    // row. With eight events unfolded there are 9 switches, so 8 rows. The order sound card would
    // add another, but it is not passed here.
    const rows = () => screen.getAllByRole('switch').length - 1;
    expect(rows()).toBe(folded);
    fireEvent.press(screen.getByText(`Show all (${String(all)})`));
    expect(rows()).toBe(all);
    fireEvent.press(screen.getByText('Show less'));
    expect(rows()).toBe(folded);
  });

  it('reports the opposite of a switch and disables the server switches while a change runs', () => {
    const onPhone = jest.fn();
    const onSilent = jest.fn();
    const view = render(
      <Frame>
        <NotificationSettingsCards
          settings={cardsSettings(eight.slice(0, 1))}
          pending={false}
          onPhone={onPhone}
          onSilent={onSilent}
        />
      </Frame>,
    );
    // The phone switch starts on and the shift switch off, so the two presses must report false
    // and true. The callbacks are mocks and change no settings; the same values are drawn again
    // below with only pending set.
    fireEvent.press(switchOf('A new order'));
    fireEvent.press(switchOf('Quiet outside my shift'));
    expect(onPhone).toHaveBeenCalledWith('new_order', false);
    expect(onSilent).toHaveBeenCalledWith(true);
    view.rerender(
      <Frame>
        <NotificationSettingsCards
          settings={cardsSettings(eight.slice(0, 1))}
          pending
          onPhone={onPhone}
          onSilent={onSilent}
        />
      </Frame>,
    );
    expect(switchOf('A new order')).toBeDisabled();
    expect(switchOf('Quiet outside my shift')).toBeDisabled();
  });

  it('the order sound card shows its choices only while the sound is on', () => {
    const sound = (on: boolean): OrderSoundCard => ({ on, onChange: jest.fn(), choice: 'melody', onSelect: jest.fn() });
    const on = sound(true);
    // Pending is set in this first drawing on purpose: the presses below must reach their
    // callbacks although the server switches are disabled.
    const view = render(
      <Frame>
        <NotificationSettingsCards
          settings={cardsSettings([])}
          pending
          onPhone={jest.fn()}
          onSilent={jest.fn()}
          orderSound={on}
        />
      </Frame>,
    );
    expect(screen.getByRole('radio', { name: 'Counter melody' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Warm trio' }));
    expect(on.onSelect).toHaveBeenCalledWith('warm_trio');
    // Never disabled by a server change.
    fireEvent.press(switchOf('Sound while the app is open'));
    expect(on.onChange).toHaveBeenCalledWith(false);
    view.rerender(
      <Frame>
        <NotificationSettingsCards
          settings={cardsSettings([])}
          pending={false}
          onPhone={jest.fn()}
          onSilent={jest.fn()}
          orderSound={sound(false)}
        />
      </Frame>,
    );
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('the quiet hours sheet holds both slots until saved', () => {
    const onSave = jest.fn();
    render(
      <Frame>
        <QuietHoursSheet startsAt="23:00" endsAt="07:00" pending={false} onSave={onSave} onClose={jest.fn()} />
      </Frame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Starts' }));
    // A day has 48 half-hour slots. The pattern wants a time after the word, so the button named
    // just Starts is not counted.
    expect(screen.getAllByRole('button', { name: /^Starts \d\d:\d\d$/ })).toHaveLength(48);
    fireEvent.press(screen.getByRole('button', { name: 'Starts 22:30' }));
    // Another slot has gone from the screen, which shows that choosing one closes the list.
    expect(screen.queryByRole('button', { name: 'Starts 22:00' })).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    // Saving hands over both times, the untouched end included.
    expect(onSave).toHaveBeenCalledWith('22:30', '07:00');
  });
});

describe('the settings page', () => {
  type Handler = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

  // Draws the route for a member of one shop with the given areas; the handler answers reads and
  // writes alike. The returned list is live: requests sent after the return appear in it too, so a
  // test can keep it and filter it later. The first load is still running on return, so wait in
  // act before looking for switches.
  function open(handler: Handler, areas: readonly string[] = ['home']) {
    const { api, http } = createHttpApiClient((request) => handler(request));
    const session = createFakeSession({ me: person({ shops: [{ id: '11', areas }] }), client: api, ready: true });
    const Runner = outboxRunnerFor(api);
    render(
      <FakeSessionProvider session={session}>
        <Runner>
          <Frame>
            <NotificationSettingsRoute />
          </Frame>
        </Runner>
      </FakeSessionProvider>,
    );
    return http.requests;
  }

  const events = [{ event: 'new_order' }, { event: 'order_to_carry' }, { event: 'a_future_event' }];

  it('moves a switch only when the server answered, and sends nothing more while it waits', async () => {
    // Set only once the PUT reaches the handler, so it can be called only after the first press.
    // Until then the change stays unanswered.
    let answer!: (value: ReturnType<typeof reply>) => void;
    const requests = open((request) =>
      request.method === 'GET'
        ? reply({ data: settingsOf(events) })
        : new Promise((resolve) => {
            answer = resolve;
          }),
    );
    await act(async () => undefined);
    // The server may name events this app does not know; such a row is left out and the others are
    // still drawn.
    expect(screen.queryByText('a_future_event')).toBeNull();
    await act(async () => {
      fireEvent.press(switchOf('A new order'));
    });
    await act(async () => {
      fireEvent.press(switchOf('A ready order to take'));
    });
    expect(switchOf('A new order')).toBeDisabled();
    // Still on while the change waits: the new value is not drawn ahead of the answer.
    expect(switchOf('A new order')).toBeChecked();

    const puts = requests.filter((request) => request.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(pathOf(puts[0]!)).toBe('/me/notification-settings');
    // Only the changed event and field are sent, not the whole settings.
    expect(bodyOf(puts[0]!)).toEqual({ events: [{ event: 'new_order', phone: false }] });
    // These settings belong to the person, not to a shop, so the request names no shop.
    expect(puts[0]!.headers['X-Shop-Id']).toBeUndefined();

    await act(async () =>
      answer(reply({ data: settingsOf([{ event: 'new_order', phone: false }, { event: 'order_to_carry' }]) })),
    );
    expect(switchOf('A new order')).not.toBeChecked();
    expect(switchOf('A new order')).not.toBeDisabled();
  });

  it('after a refusal the switch keeps its place and the page says why; the next press goes under a new key', async () => {
    let puts = 0;
    const requests = open((request) => {
      if (request.method === 'GET') return reply({ data: settingsOf(events) });
      puts += 1;
      // The first PUT is refused and the second accepted, so both outcomes pass through the same
      // switch.
      return puts === 1
        ? reply({ error: { code: 'validation', message: 'That event cannot be changed.' } }, { status: 422 })
        : reply({ data: settingsOf([{ event: 'new_order', phone: false }]) });
    });
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(switchOf('A new order'));
    });
    expect(screen.getByText('That event cannot be changed.')).toBeTruthy();
    expect(switchOf('A new order')).toBeChecked();
    await act(async () => {
      fireEvent.press(switchOf('A new order'));
    });
    expect(switchOf('A new order')).not.toBeChecked();
    const keys = requests.filter((request) => request.method === 'PUT').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Both presses ask for the same change, but the refusal settled the first one. The second is a
    // new request and must not share its idempotency key.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('after no answer the page says it is unknown, offers no opposite press, and sends nothing more itself', async () => {
    const requests = open((request) =>
      request.method === 'GET'
        ? reply({ data: settingsOf(events) })
        : Promise.reject(new TypeError('Network request failed')),
    );
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(switchOf('A new order'));
    });
    expect(screen.getByText(/Trying again will not do it twice/)).toBeTruthy();
    expect(switchOf('A new order')).toBeChecked();
    expect(switchOf('A new order')).toBeDisabled();
    await act(async () => {
      fireEvent.press(switchOf('A ready order to take'));
    });
    // Neither the press on the other switch nor the outbox itself has added a second PUT.
    expect(requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });

  it.each([
    [['home'], false],
    [['home', 'orders'], true],
  ])('with the areas %j the order sound card shows: %s', async (areas, shown) => {
    open(() => reply({ data: settingsOf(events) }), areas);
    await act(async () => undefined);
    expect(screen.queryAllByRole('switch', { name: 'Sound while the app is open' })).toHaveLength(shown ? 1 : 0);
  });

  it('a chosen order sound and the switch follow at once', async () => {
    open(() => reply({ data: settingsOf(events) }), ['orders']);
    await act(async () => undefined);
    expect(switchOf('Sound while the app is open')).toBeChecked();
    // No wait follows these presses: the sound choice is drawn at once, without a server's answer.
    fireEvent.press(screen.getByRole('radio', { name: 'Double chime' }));
    expect(screen.getByRole('radio', { name: 'Double chime' })).toBeChecked();
    fireEvent.press(switchOf('Sound while the app is open'));
    expect(switchOf('Sound while the app is open')).not.toBeChecked();
    expect(screen.queryAllByRole('radio', { name: 'Double chime' })).toHaveLength(0);
  });

  it('shows the battery tip without its dismiss button', async () => {
    open(() => reply({ data: settingsOf(events) }));
    await act(async () => undefined);
    expect(screen.getByText('Keep instant alerts reliable')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('a failed load offers a retry, and an answer off the half-hour slots fails it', async () => {
    let loads = 0;
    open(() => {
      loads += 1;
      return reply({
        data:
          loads === 1
            ? { ...settingsOf(events), quiet_hours: { starts_at: '22:15', ends_at: '07:00' } }
            : settingsOf(events),
      });
    });
    await act(async () => undefined);
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    expect(screen.getByText('This could not be read right now. Try again.')).toBeTruthy();
    await act(async () => {
      // Matches the button alone: a text given as a string must match in full, so the longer
      // sentence ending in the same words is not found.
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(switchOf('A new order')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    [['home'], false],
    [['home', 'orders'], true],
  ])('with the areas %j the table label card shows: %s', async (areas, shown) => {
    // The read gives table_only while the helper's own value is full, so the checked choice below
    // can only have come from the server.
    const requests = open(
      (request) =>
        request.method === 'GET'
          ? reply({ data: { ...settingsOf(events), place_label_style: 'table_only' } })
          : reply({ data: settingsOf(events) }),
      areas,
    );
    await act(async () => undefined);
    expect(screen.queryByText('Table label in orders & alerts') !== null).toBe(shown);
    if (!shown) return;
    // The server's style became the phone's.
    expect(screen.getByRole('radio', { name: 'Table only (T1)' })).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Section & table (Indoor · T1)' }));
    });
    expect(screen.getByRole('radio', { name: 'Section & table (Indoor · T1)' })).toBeChecked();
    const put = requests.find((request) => request.method === 'PUT')!;
    // The label style goes out alone, without the events or the quiet hours.
    expect(bodyOf(put)).toEqual({ place_label_style: 'full' });
  });

  it('tells a table label choice the server refused on the page, the phone keeping the choice', async () => {
    open(
      (request) =>
        request.method === 'GET'
          ? reply({ data: { ...settingsOf(events), place_label_style: 'table_only' } })
          : reply({ error: { code: 'validation', message: 'Etiket seçilemedi.' } }, { status: 422 }),
      ['home', 'orders'],
    );
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Section & table (Indoor · T1)' }));
    });
    // The server's own words are shown as they came, in Turkish although the app is in English.
    expect(screen.getByText('Etiket seçilemedi.')).toBeTruthy();
    // Unlike an event switch, which stays on its old value after a refusal, the label choice keeps
    // the new one.
    expect(screen.getByRole('radio', { name: 'Section & table (Indoor · T1)' })).toBeChecked();
  });
});
