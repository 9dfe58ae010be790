/*
 * Checks the custom cancel reasons a phone keeps for reuse, and the sheet on which they are
 * picked. The first group follows a reason from its storage key through merging, remembering and
 * loading alongside the server's list, up to the hook that serves it to a screen. The second
 * renders the sheet with given props and checks what it submits. The stored tests work on
 * in-memory stores filled under one expected key, so a change to the key's shape fails most of
 * that group at once.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiServerError, type ApiClient } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { applyUserLocale } from '@/lib/i18n';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { personWith } from '@/features/kitchen/testing/people';
import { CancelOrderSheet, type CancelOrderSheetProps } from './CancelOrderSheet';
import {
  loadLocalCancelReasons,
  loadReusableCancelReasons,
  mergeCustomCancelReasons,
  rememberCustomCancelReason,
  storageKey,
  useReusableCancelReasons,
} from './cancelReasons';

const BASE = 'https://api.example.test/api/v1';
const ECE = { baseUrl: BASE, personId: '42', shopId: '11' } as const;
/**
 * Written out here and not taken from storageKey, so the tests notice when the key changes and
 * lists already on phones would no longer be found. The JSON array keeps origin, person and shop
 * apart, so no two sets of parts can run together into the same key.
 */
const KEY = `kavlor.orders.cancel_reasons.v2:${JSON.stringify([BASE, '42', '11'])}`;

/**
 * The reasons are typed as unknown, so a test may hand over entries that are not text.
 */
function serverWith(customReasons: unknown[]): ApiClient {
  const fake = createFakeApiClient();
  fake.answer({ presets: [], custom_reasons: customReasons });
  return fake.api;
}

describe('the reusable reasons on the phone', () => {
  it('keys the list by API origin, person and trimmed shop id ("default" without one), and keeps none without a person', () => {
    const other = (shop: string) => `kavlor.orders.cancel_reasons.v2:${JSON.stringify([BASE, '42', shop])}`;
    // Spaces around the shop id are trimmed, and a blank id counts as none: ' 11 ' gives the key
    // of shop 11, while '   ' and null both give 'default'.
    expect([
      storageKey({ ...ECE, shopId: ' 11 ' }),
      storageKey({ ...ECE, shopId: '   ' }),
      storageKey({ ...ECE, shopId: null }),
    ]).toEqual([KEY, other('default'), other('default')]);
    // Three different keys make a set of three. If person or origin were left out of the key, two
    // would fall together.
    expect(
      new Set([
        KEY,
        storageKey({ ...ECE, personId: '43' }),
        storageKey({ ...ECE, baseUrl: 'https://other.example.test/api/v1' }),
      ]).size,
    ).toBe(3);
    // Without a person there is no default to fall back on: the key is null, so one person's
    // reasons cannot end up in a list shared by others.
    expect([storageKey({ ...ECE, personId: null }), storageKey({ ...ECE, personId: ' ' })]).toEqual([null, null]);
  });

  it('merges trimmed, cut and once by Turkish lower case, the first spelling winning, at most eight', () => {
    const long = 'x'.repeat(90);
    // The first entry is trimmed and kept. The 7 is no text and the empty entry has nothing in it,
    // so both go. The capitals and the lower-case copy equal the first entry in Turkish lower
    // case, and the 90 letters are cut to 80.
    expect(mergeCustomCancelReasons([' Fırın arızası ', 7, '', 'FIRIN ARIZASI'], ['fırın arızası', long])).toEqual([
      'Fırın arızası',
      'x'.repeat(80),
    ]);
    expect(mergeCustomCancelReasons(['ISLAK', 'ıslak', 'İyi', 'iyi'])).toEqual(['ISLAK', 'İyi']);
    expect(mergeCustomCancelReasons(Array.from({ length: 12 }, (_, n) => `r${String(n)}`))).toHaveLength(8);
  });

  // Broken JSON, an object in place of a list and a list without texts all read as empty, so
  // damaged storage never makes loading fail. In the last row the number is skipped and the second
  // spelling is a duplicate.
  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['[1,2]', []],
    ['["  Soğumuş ", 3, "soğumuş"]', ['Soğumuş']],
  ])('reads the stored %p as %j', async (stored, reasons) => {
    await expect(loadLocalCancelReasons(ECE, createMemoryKeyValueStore({ [KEY]: stored }))).resolves.toEqual(reasons);
  });

  it('remembers a reason first in its new spelling and drops the oldest past eight', async () => {
    // Eight reasons, the last of which is the one remembered next in another spelling.
    const store = createMemoryKeyValueStore({ [KEY]: JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'Islak']) });
    // The old 'Islak' is taken out and the new spelling put in front, so the count stays at eight
    // and nothing else is lost.
    await expect(rememberCustomCancelReason('  ıslak  ', ECE, store)).resolves.toEqual([
      'ıslak',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
    ]);
    // This one is new and would be the ninth, so 'g' at the end drops out.
    await expect(rememberCustomCancelReason('yeni', ECE, store)).resolves.toEqual([
      'yeni',
      'ıslak',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ]);
    // A reason of spaces only is not stored; the list comes back as it was.
    await expect(rememberCustomCancelReason('   ', ECE, store)).resolves.toHaveLength(8);
    // Reads the store itself, since the calls above only prove what was returned.
    expect(JSON.parse((await store.getItem(KEY))!)).toEqual(['yeni', 'ıslak', 'a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('still gives the list when the store cannot write', async () => {
    // Reading still works and finds nothing; only writing is refused. The reason then lasts for
    // the returned list alone.
    const broken: KeyValueStore = { ...createMemoryKeyValueStore(), setItem: () => Promise.reject(new Error('full')) };
    await expect(rememberCustomCancelReason('Soğumuş', ECE, broken)).resolves.toEqual(['Soğumuş']);
  });

  it('puts the server reasons after the stored ones and writes back only a changed list', async () => {
    const store = createMemoryKeyValueStore({ [KEY]: JSON.stringify(['Soğumuş']) });
    const setItem = jest.spyOn(store, 'setItem');
    // The stored list comes first, so its 'Soğumuş' wins over the server's 'soğumuş' and only the
    // oven reason is added. That changes the list, hence the one write.
    await expect(
      loadReusableCancelReasons(serverWith(['Fırın arızası', 'soğumuş']), ECE, undefined, store),
    ).resolves.toEqual(['Soğumuş', 'Fırın arızası']);
    expect(setItem).toHaveBeenCalledTimes(1);
    await expect(loadReusableCancelReasons(serverWith(['Fırın arızası']), ECE, undefined, store)).resolves.toEqual([
      'Soğumuş',
      'Fırın arızası',
    ]);
    // Still one: the second load merged to exactly what was stored, so it wrote nothing.
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored list without a transport and when the server read fails', async () => {
    const store = createMemoryKeyValueStore({ [KEY]: JSON.stringify(['Soğumuş']) });
    const fake = createFakeApiClient();
    fake.fail(new ApiServerError(null, 500, { code: null, message: null, fields: {} }));
    // A failed server read is not passed on to the caller; it gives the same result as having no
    // client at all.
    await expect(loadReusableCancelReasons(fake.api, ECE, undefined, store)).resolves.toEqual(['Soğumuş']);
    await expect(loadReusableCancelReasons(null, ECE, undefined, store)).resolves.toEqual(['Soğumuş']);
  });

  // Mounts the hook inactive and without an API client, so its reasons can come from the store
  // alone. The person comes from the session, which is returned too so that a test can change who
  // is signed in.
  function hookOf(store: KeyValueStore, userId = '42') {
    const session = createFakeSession({ me: personWith({ userId, shopId: '11' }) });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    );
    const hook = renderHook(({ active }: { active: boolean }) => useReusableCancelReasons(active, null, '11', store), {
      initialProps: { active: false },
      wrapper,
    });
    return { ...hook, session };
  }

  it('reads again each time the hook becomes active, and remembers while inactive', async () => {
    const store = createMemoryKeyValueStore({ [KEY]: JSON.stringify(['Soğumuş']) });
    const { result, rerender } = hookOf(store);
    // Nothing has been read yet, although the store already holds a reason: reading waits for the
    // hook to become active.
    expect(result.current.customReasons).toEqual([]);
    rerender({ active: true });
    await waitFor(() => expect(result.current.customReasons).toEqual(['Soğumuş']));
    rerender({ active: false });
    // Remembering works while inactive and puts the new reason before those read earlier.
    await act(() => result.current.remember('Yanlış masa'));
    expect(result.current.customReasons).toEqual(['Yanlış masa', 'Soğumuş']);
  });

  it('offers the next person at the same shop none of the previous person’s reasons', async () => {
    const store = createMemoryKeyValueStore();
    // Both hooks work on one store and one shop, so only the person in the key keeps their lists
    // apart.
    const first = hookOf(store, '42');
    first.rerender({ active: true });
    await act(() => first.result.current.remember('Müşteri vazgeçti'));
    expect(first.result.current.customReasons).toEqual(['Müşteri vazgeçti']);
    first.unmount();

    const next = hookOf(store, '43');
    next.rerender({ active: true });
    // Lets the pending read finish first. Without it the empty list below could simply be one that
    // had not arrived yet.
    await act(async () => undefined);
    expect(next.result.current.customReasons).toEqual([]);
    await act(() => next.result.current.remember('Yanlış masa'));
    // The same phone, signed in again as the first person, still has that person's own list.
    act(() => next.session.publish({ me: personWith({ userId: '42', shopId: '11' }) }));
    // Going inactive and active again forces a new read, now under the key of person 42.
    next.rerender({ active: false });
    next.rerender({ active: true });
    await waitFor(() => expect(next.result.current.customReasons).toEqual(['Müşteri vazgeçti']));
  });
});

describe('the cancel sheet', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  beforeEach(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  // Renders the sheet for a line of 3.7 units unless told otherwise. Calls to again do not add up:
  // each one starts from the first props, so a pending or error given in one call is gone in the
  // next unless repeated.
  function show(props: Partial<CancelOrderSheetProps> = {}) {
    const onSubmit = jest.fn();
    const onClose = jest.fn();
    const all = {
      target: { scope: 'line' as const, id: '90001', title: '3× Simit', maxQuantity: 3.7 },
      onSubmit,
      onClose,
      ...props,
    };
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CancelOrderSheet {...all} />
      </SafeAreaProvider>,
    );
    const again = (next: Partial<CancelOrderSheetProps>) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          <CancelOrderSheet {...all} {...next} />
        </SafeAreaProvider>,
      );
    return { onSubmit, onClose, again };
  }

  it('steps the units of a line between 1 and its whole units and sends the quantity', () => {
    const { onSubmit } = show();
    expect(screen.getByText('Cancel 3× Simit?')).toBeTruthy();
    // The stepper starts at 1, its lowest value.
    expect(screen.getByRole('button', { name: '-' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    // A quantity alone is not enough: the button stays disabled until a reason is chosen.
    expect(screen.getByRole('button', { name: 'Remove 2' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sold out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove 2' }));
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'sold_out', quantity: 2 });
    // Sets the quantity to the 3 whole units of 3.7 and sends nothing yet. At that limit '+' is
    // disabled, and the send button changes from 'Remove 2' to 'Cancel all (3)'.
    fireEvent.press(screen.getByRole('button', { name: 'All (3)' }));
    expect(screen.getByRole('button', { name: '+' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel all (3)' }));
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'sold_out', quantity: 3 });
  });

  it('has no stepper and sends no quantity for a ticket or a line of one unit', () => {
    const { onSubmit } = show({ target: { scope: 'line', id: 1, title: '1× Çay', maxQuantity: 1 } });
    // With a single unit there is nothing to choose, so the quantity is left out of what is
    // submitted as well.
    expect(screen.queryByRole('button', { name: '+' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Entered by mistake' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(onSubmit).toHaveBeenCalledWith({ reason: 'entered_by_mistake' });
  });

  it('sends a custom reason trimmed as "other", picks a saved one by tap or by typing it, and clears a preset', () => {
    const { onSubmit } = show({
      target: { scope: 'ticket', id: 7, title: 'Kasa · 12' },
      customReasons: ['Fırın arızası'],
    });
    const field = screen.getByLabelText('Write custom reason');
    // Spaces alone do not count as a reason.
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
    fireEvent.changeText(field, '  FIRIN ARIZASI ');
    // The typed text is compared like the stored reasons, trimmed and in Turkish lower case, so it
    // selects the saved one.
    expect(screen.getByRole('radio', { name: 'Fırın arızası' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Guest changed mind' }));
    // Only one reason can hold at a time, so picking a preset empties the field.
    expect(field.props.value).toBe('');
    fireEvent.press(screen.getByRole('radio', { name: 'Fırın arızası' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    // Every custom reason goes out under the code 'other', with its text in the note, in the saved
    // spelling when it was picked by tap.
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'other', note: 'Fırın arızası' });
    // Emptying the field also drops the saved reason picked by tap, which leaves nothing to send.
    fireEvent.changeText(field, '');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
  });

  it('keeps the choices while pending and after an error, ignoring every close while pending', () => {
    const { onClose, again } = show({ target: { scope: 'ticket', id: 7, title: 'Kasa · 12' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Sold out' }));
    // The target is a new object with the same content. The choice must survive that, because a
    // parent may build its target anew on each render.
    again({ target: { scope: 'ticket', id: 7, title: 'Kasa · 12' }, pending: true });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep order' }));
    expect(onClose).not.toHaveBeenCalled();
    again({
      target: { scope: 'ticket', id: 7, title: 'Kasa · 12' },
      pending: false,
      error: 'The bill is already paid.',
    });
    expect(screen.getByText('The bill is already paid.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sold out' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Keep order' }));
    // Exactly one call: the two presses during the pending state were ignored and not held back
    // for later.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Another ticket starts afresh, so a reason chosen for ticket 7 cannot be sent for ticket 8 by
    // accident.
    again({ target: { scope: 'ticket', id: 8, title: 'Kasa · 13' } });
    expect(screen.getByRole('radio', { name: 'Sold out' })).not.toBeChecked();
  });
});
