/*
 * Draws the work cards from small wire-shaped fixtures and checks their texts, buttons and
 * presses; the carry card's form, close label and preparing text are also checked by calling their
 * functions directly. A case builds a record with work(), takes the item out of that same record,
 * and derives the card's context from it through ctxOf, with mock presses. Expected texts go
 * through t with the message keys, so a reworded message does not break a case. Employee 4 stands
 * for the signed-in person in the cases that depend on who makes a line.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { FlowCarryOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import { t } from '@/lib/i18n';
import { cardContextOf } from './myWorkList';
import { wireCarry, wireLine, wireOrder, wirePrepare, work } from './testing/work';
import {
  AcceptCard,
  CarryCard,
  carryFormOf,
  closeLabelOf,
  JustReadyRow,
  OpenBillCard,
  preparingStatus,
  PrepareCard,
} from './workCards';
import { NO_CARD_WRITE, type CardWrite, type MyWorkPresses, type WorkCardContext } from './workModel';

/**
 * Makes new mocks on each call, so call counts do not carry over between cases. Optional presses
 * such as onStart, onCancelLine or onAccept are absent unless the case passes them in extra, and
 * some cases rely on that absence.
 */
function presses(extra: Partial<MyWorkPresses> = {}): MyWorkPresses {
  return {
    onOpenOrder: jest.fn(),
    onPrepare: jest.fn(),
    onClose: jest.fn(),
    onGive: jest.fn(),
    busy: false,
    ...extra,
  };
}

/**
 * given reaches the presses before the context is derived, while extra is laid over the finished
 * context. A field set through extra therefore replaces the derived one, but nothing cardContextOf
 * already worked out is worked out again.
 */
function ctxOf(
  record: MyWorkRecord,
  given: Partial<MyWorkPresses> = {},
  extra: Partial<WorkCardContext> = {},
): WorkCardContext {
  // No clock by default; a case that expects counted minutes puts its own nowMs over the result.
  return {
    ...cardContextOf({
      work: record,
      presses: presses(given),
      nowMs: null,
      placeLabelStyle: 'full',
      currentUserName: null,
      kitchenView: false,
    }),
    ...extra,
  };
}

/**
 * The order is always of kind own with id 42, which is where test ids ending in own:42 come from.
 * The item is read from the record and not from the wire row, so it and a context made from the
 * record describe the same data.
 */
function prepare(extra: Record<string, unknown>, recordExtra: Record<string, unknown> = {}) {
  const record = work({ to_prepare: [wirePrepare('own', 42, extra)], ...recordExtra });
  return { record, item: record.to_prepare[0] };
}

/**
 * getByText with a string matches the whole text, so the expected line is built through the same
 * message, count included, and not from the bare name.
 */
const lineText = (name: string, count = 1) => t('myWork.line', { count, name });

describe('the prepare card', () => {
  it('shows the person’s unprepared station lines when nothing is marked theirs', () => {
    // Each hidden line misses one condition: Çay has no station, and Simit has one but is already
    // prepared.
    const { record, item } = prepare({
      lines: [
        wireLine(1, { name: 'Tost', station: 'Mutfak' }),
        wireLine(2, { name: 'Çay', station: null }),
        wireLine(3, { name: 'Simit', station: 'Fırın', prepared: true }),
      ],
    });
    render(<PrepareCard item={item} ctx={ctxOf(record)} />);
    // Finding Tost also proves the form of the text; without it the two absence checks below would
    // pass on a misspelt text too.
    expect(screen.getByText(lineText('Tost'))).toBeTruthy();
    expect(screen.queryByText(lineText('Çay'))).toBeNull();
    expect(screen.queryByText(lineText('Simit'))).toBeNull();
  });

  it('offers a Cancel chip on each of two own lines, and one Cancel button beside the main button for a single line', () => {
    const onCancelLine = jest.fn();
    // Both lines are listed in mine, which is the case that gets one chip per line.
    const two = prepare({ mine: [1, 2], lines: [wireLine(1, { name: 'Tost' }), wireLine(2, { name: 'Çay' })] });
    const { unmount } = render(<PrepareCard item={two.item} ctx={ctxOf(two.record, { onCancelLine })} />);
    expect(screen.getByTestId('cancel-line-own:42-1')).toBeTruthy();
    expect(screen.getByTestId('cancel-line-own:42-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-line-own:42-2'));
    // The second chip must hand over the second line, so a chip bound to the first line or to the
    // order as a whole would fail here.
    expect(onCancelLine).toHaveBeenCalledWith(two.item, two.item.lines[1]);
    unmount();

    // The order still has two lines, but mine names one: the choice between chips and a single
    // button follows the person's own lines, not the order's length.
    const one = prepare({ mine: [1], lines: [wireLine(1, { name: 'Tost' }), wireLine(2, { name: 'Çay' })] });
    const single = render(<PrepareCard item={one.item} ctx={ctxOf(one.record, { onCancelLine })} />);
    // The count of one also rules out a chip and a button offered together under the same name.
    expect(screen.getAllByRole('button', { name: t('staffOrders.cancelOrder.shortButton') })).toHaveLength(1);
    single.unmount();

    // The same two own lines and the same press as in the first part, with the kind changed to
    // platform: no cancelling is offered although onCancelLine is given.
    const record = work({
      to_prepare: [wirePrepare('platform', 42, { mine: [1, 2], lines: [wireLine(1), wireLine(2)] })],
    });
    render(<PrepareCard item={record.to_prepare[0]} ctx={ctxOf(record, { onCancelLine })} />);
    expect(screen.queryByText(t('staffOrders.cancelOrder.shortButton'))).toBeNull();
  });

  // Each of the three refused rows differs from the first in one thing: the maker is the person,
  // the claim flag is off, or the line is prepared. So all three conditions are needed for the
  // chip.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a claimable line of someone else', { can_claim: true, maker_employee: 9 }, true],
    ['a line the person makes', { can_claim: true, maker_employee: 4 }, false],
    ['a line without the claim', { can_claim: false, maker_employee: 9 }, false],
    ['a prepared line', { can_claim: true, maker_employee: 9, prepared: true }, false],
  ])('claim chip on %s: %s', (_name, line, shown) => {
    const { record, item } = prepare({
      mine: [],
      lines: [
        wireLine(1, { name: 'Tost', station: 'Mutfak', ...line }),
        wireLine(2, { name: 'Çay', station: 'Mutfak', maker_employee: 4 }),
      ],
    });
    const onClaimLine = jest.fn();
    render(<PrepareCard item={item} ctx={ctxOf(record, { onClaimLine })} />);
    expect(screen.queryByTestId('claim-line-own:42-1') !== null).toBe(shown);
  });

  it('goes from Accept to the preparing badge and Mark ready; its own step going disables it and shows it working', () => {
    const onStart = jest.fn();
    const onPrepare = jest.fn();
    // Without started_at the order is still to be accepted, and the minutes shown are the record's
    // own elapsed_minutes, 12.
    const waiting = prepare({ mine: [1], lines: [wireLine(1, { name: 'Tost' })], elapsed_minutes: 12 });
    const first = render(<PrepareCard item={waiting.item} ctx={ctxOf(waiting.record, { onStart, onPrepare })} />);
    expect(screen.getByText(t('myWork.elapsedMinutes', { minutes: 12 }))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.accept') }));
    expect(onStart).toHaveBeenCalledWith(waiting.item);
    first.unmount();

    const started = prepare({ mine: [1], lines: [wireLine(1)], started_at: '2026-12-31T10:00:00Z' });
    // Twenty seconds after the start is no full minute yet, so the badge must read 0 minutes and
    // not 1. The clock is laid over the context because ctxOf leaves it null.
    const ctx = { ...ctxOf(started.record, { onStart, onPrepare }), nowMs: Date.parse('2026-12-31T10:00:20Z') };
    const second = render(<PrepareCard item={started.item} ctx={ctx} />);
    expect(screen.getByText(t('myWork.inProgressMinutes', { minutes: 0 }))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.readyDone') }));
    expect(onPrepare).toHaveBeenCalledWith(started.item);
    second.unmount();

    // The same started item, now with nowMs null, so the badge reads without minutes. The step
    // under way swaps the button's name for the working text and disables it.
    render(
      <PrepareCard
        item={started.item}
        ctx={ctxOf(started.record, { onPrepare, stepOf: () => ({ waiting: true, working: true, notice: null }) })}
      />,
    );
    expect(screen.getByText(t('myWork.inProgress'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('working.button') })).toBeDisabled();
  });

  // waiting is what holds Accept: the refused row also has a notice, yet its button stays enabled.
  // The retry button follows onRetry, so a step that goes by itself tells its notice without
  // offering one.
  it.each<[string, CardWrite, { notice: string | null; retry: boolean; accept: boolean }]>([
    ['no step of its own', NO_CARD_WRITE, { notice: null, retry: false, accept: true }],
    [
      'its step waiting its turn',
      { waiting: true, working: false, notice: 'Waiting.' },
      { notice: 'Waiting.', retry: false, accept: false },
    ],
    [
      'its step refused, with its retry',
      { waiting: false, working: false, notice: 'Server error.', onRetry: jest.fn() },
      { notice: 'Server error.', retry: true, accept: true },
    ],
    [
      'its step not sent, going by itself',
      { waiting: true, working: false, notice: 'Not sent.' },
      { notice: 'Not sent.', retry: false, accept: false },
    ],
  ])('tells %s on its own card, and only there', (_name, write, shown) => {
    // Two orders that differ in their ids and lines share one context, so whatever the second card
    // shows of the step would have leaked from the first.
    const record = work({
      to_prepare: [
        wirePrepare('own', 42, { mine: [1], lines: [wireLine(1)] }),
        wirePrepare('own', 43, { mine: [2], lines: [wireLine(2)] }),
      ],
    });
    const onStart = jest.fn();
    // The step is looked up per item: 42 gets the row's write, 43 gets none.
    const ctx = ctxOf(record, { onStart, stepOf: (item) => (item.id === 42 ? write : NO_CARD_WRITE) });
    render(
      <>
        <PrepareCard item={record.to_prepare[0]} ctx={ctx} />
        <PrepareCard item={record.to_prepare[1]} ctx={ctx} />
      </>,
    );
    // Both cards carry an Accept button, so a lookup over the whole screen would find two and
    // throw; within keeps each query to one card.
    const own = within(screen.getByTestId('my-prepare-own:42'));
    const other = within(screen.getByTestId('my-prepare-own:43'));
    // A missing alert gives undefined, which the fallback turns into the null used in the table.
    expect(own.queryByRole('alert')?.props.children ?? null).toBe(shown.notice);
    expect(other.queryByRole('alert')).toBeNull();
    expect(other.getByRole('button', { name: t('myWork.accept') })).toBeEnabled();
    expect(other.queryByRole('button', { name: t('counterEntry.retry') })).toBeNull();
    const accept = own.getByRole('button', { name: t('myWork.accept') });
    if (shown.accept) expect(accept).toBeEnabled();
    else expect(accept).toBeDisabled();
    const retry = own.queryByRole('button', { name: t('counterEntry.retry') });
    expect(retry !== null).toBe(shown.retry);
    if (retry !== null) fireEvent.press(retry);
    // The mock is made once with the table and belongs to a single row, so exactly one call is
    // expected from the one press above.
    if (write.onRetry !== undefined) expect(write.onRetry).toHaveBeenCalledTimes(1);
  });

  // The badge is hidden where the person has one station to think of. In the first row 'mutfak '
  // equals 'Mutfak' once case and blanks are set aside, and the inactive Bar does not count. In
  // the second the only station is Bar, not the order's, and the badge is hidden all the same. Two
  // stations with none active, or no presence, leave it shown.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'the only active station, in another case with a blank',
      {
        presence: {
          on_break: false,
          active_stations: [
            { id: '1', name: 'mutfak ', rank: 'primary', active: true },
            { id: '2', name: 'Bar', rank: 'backup', active: false },
          ],
        },
      },
      false,
    ],
    [
      'a presence with one station',
      { presence: { on_break: false, active_stations: [{ id: '1', name: 'Bar', rank: 'primary', active: true }] } },
      false,
    ],
    [
      'two stations, none active',
      {
        presence: {
          on_break: false,
          active_stations: [
            { id: '1', name: 'Bar', rank: 'primary', active: false },
            { id: '2', name: 'Fırın', rank: 'backup', active: false },
          ],
        },
      },
      true,
    ],
    ['no presence', {}, true],
  ])('station badge with %s: %s', (_name, recordExtra, shown) => {
    const { record, item } = prepare({ station_name: 'Mutfak', mine: [1], lines: [wireLine(1)] }, recordExtra);
    render(<PrepareCard item={item} ctx={ctxOf(record)} />);
    expect(screen.queryByText('Mutfak') !== null).toBe(shown);
  });

  it('in the kitchen view names the order by number and its carrier, without station badge or progress', () => {
    const { record, item } = prepare({
      station_name: 'Mutfak',
      carrier_name: 'Ece Tan',
      mine: [1],
      lines: [wireLine(1, { station: 'Mutfak' })],
    });
    // kitchenView goes in through extra, over a context that was derived with it off.
    render(<PrepareCard item={item} ctx={ctxOf(record, {}, { kitchenView: true })} />);
    // The carrier 'Ece Tan' is named as 'Ece', beside the order's number 42.
    expect(screen.getByText(t('myWork.kitchenOrderRefWithCarrier', { id: 42, name: 'Ece' }))).toBeTruthy();
    expect(screen.queryByTestId('order-progress-footer-own:42')).toBeNull();
  });
});

describe('the carry card', () => {
  // The id is always 7 and the kind defaults to own, hence test ids ending in own:7. recordExtra
  // is spread last, so it adds to the record or replaces its fields.
  function carry(
    extra: Record<string, unknown>,
    kind: 'own' | 'platform' = 'own',
    recordExtra: Record<string, unknown> = {},
  ) {
    const record = work({ to_carry: [wireCarry(kind, 7, extra)], ...recordExtra });
    // The cast only narrows the type for the functions under test; nothing is checked when it
    // runs.
    return { record, item: record.to_carry[0] as FlowCarryOrder };
  }

  // taken wins over ready, as the first row has both. In the second row the order's state is still
  // waiting, but a prep_state of ready is enough to make the form ready.
  it.each<[Record<string, unknown>, string]>([
    [{ state: 'ready', taken: true }, 'taken'],
    [{ state: 'waiting', prep_state: 'ready' }, 'ready'],
    [{ state: 'waiting' }, 'waiting'],
  ])('%o is %s', (extra, form) => {
    expect(carryFormOf(carry(extra).item)).toBe(form);
  });

  // A server label with more than blanks in it is used as it came, leading blank included.
  // Otherwise the words follow the order: a platform order is handed over, or delivered once
  // taken, and an own order goes by channel, masa served, paket delivered by courier, gelal given
  // to the customer. Expected texts that need t are functions, so they are looked up when the case
  // runs and not while the table is built.
  it.each<[string, 'own' | 'platform', Record<string, unknown>, string | (() => string)]>([
    [
      'a blank server label on a table',
      'own',
      { channel: 'masa', close: { action: 'x', label: '  ' } },
      () => t('myWork.servedDone'),
    ],
    ['a server label, untrimmed', 'own', { close: { action: 'x', label: ' Teslim et' } }, ' Teslim et'],
    [
      'a ready platform order',
      'platform',
      { close: { action: 'x', label: '' } },
      () => t('staffOrders.actions.handOver'),
    ],
    [
      'a taken platform order',
      'platform',
      { taken: true, close: { action: 'x', label: '' } },
      () => t('myWork.deliveredCourierDone'),
    ],
    [
      'delivery',
      'own',
      { channel: 'paket', close: { action: 'x', label: '' } },
      () => t('myWork.deliveredCourierDone'),
    ],
    [
      'pick-up',
      'own',
      { channel: 'gelal', close: { action: 'x', label: '' } },
      () => t('myWork.deliveredCustomerDone'),
    ],
  ])('close label of %s', (_name, kind, extra, label) => {
    const { item } = carry(extra, kind);
    // The taken flag comes from carryFormOf, so the label is checked against the form that
    // function really gives.
    expect(closeLabelOf(item, carryFormOf(item) === 'taken', t)).toBe(typeof label === 'function' ? label() : label);
  });

  // null means there is nothing to tell, because the person is the one preparing. Makers read from
  // lines are merged by first name, so Ali Can and Ali Er give 'Ali', while names from maker_names
  // are kept one by one and give 'Ali, Ali'. With no names the text falls back to prep_state:
  // queued, or the count of places done, 1 of 3.
  it.each<[string, Record<string, unknown>, (() => string) | null]>([
    ['pending lines all the person’s', { lines: [wireLine(1, { station: 'Bar', maker_employee: 4 })] }, null],
    [
      'a pending line recognised by first name',
      { lines: [wireLine(1, { station: 'Bar', maker: 'selin Y.', maker_employee: null })] },
      null,
    ],
    [
      'two others who share a first name',
      { lines: [wireLine(1, { station: 'Bar', maker: 'Ali Can' }), wireLine(2, { station: 'Bar', maker: 'Ali Er' })] },
      () => t('myWork.preparingBy', { names: 'Ali' }),
    ],
    [
      'listed makers who share a first name',
      { maker_names: ['Ali Can', 'Ali Er'], lines: [] },
      () => t('myWork.preparingBy', { names: 'Ali, Ali' }),
    ],
    ['only the person listed', { maker_names: ['Selin Y.'], lines: [] }, null],
    ['no names, queued', { prep_state: 'queued', lines: [] }, () => t('myWork.preparingQueued')],
    [
      'no names, preparing',
      { prep_state: 'preparing', lines: [], prepared: 1, places: 3 },
      () => t('myWork.preparing', { done: 1, total: 3 }),
    ],
  ])('who prepares: %s', (_name, extra, text) => {
    // Puts employee 4 on shift as Selin Y.; two rows carry that name without an employee number,
    // and 'selin Y.' must match it in spite of its case.
    const { record, item } = carry(extra, 'own', { on_shift: [{ employee: 4, name: 'Selin Y.' }] });
    expect(preparingStatus(item, ctxOf(record), t)).toBe(text === null ? null : text());
  });

  it('shows the ETA and the chip row on a waiting own card, and the close button on a ready one', () => {
    const onAddProducts = jest.fn();
    // A waiting order with an estimate of 8 minutes: it shows the ETA and the add-products chip,
    // and no close button yet.
    const waiting = carry({ estimated_ready_minutes: 8, lines: [wireLine(1, { station: 'Bar' })] });
    const first = render(<CarryCard item={waiting.item} ctx={ctxOf(waiting.record, { onAddProducts })} />);
    expect(screen.getByTestId('my-carry-eta-own:7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-products-own:7'));
    expect(onAddProducts).toHaveBeenCalledWith(waiting.item);
    expect(screen.queryByTestId('close-order-own:7')).toBeNull();
    first.unmount();

    const onClose = jest.fn();
    // The estimate of 8 is kept on purpose in the ready order: the ETA must go because of the
    // state, not because the number is missing. The empty label on a masa order makes the button
    // read as served.
    const ready = carry({
      state: 'ready',
      estimated_ready_minutes: 8,
      close: { action: 'deliver', label: '' },
      channel: 'masa',
    });
    render(<CarryCard item={ready.item} ctx={ctxOf(ready.record, { onClose })} />);
    expect(screen.queryByTestId('my-carry-eta-own:7')).toBeNull();
    expect(screen.getByText(t('myWork.readyToTake'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('myWork.servedDone') }));
    expect(onClose).toHaveBeenCalledWith(ready.item);
  });

  it('gives a waiting platform item of a person alone on shift no chip row', () => {
    // Employee 4 is the only one on shift. Both onHandOver and onAddProducts are given below, so
    // the missing chips cannot be put down to missing presses.
    const { record, item } = carry({}, 'platform', { on_shift: [{ employee: 4, name: 'Selin' }] });
    render(<CarryCard item={item} ctx={ctxOf(record, { onHandOver: jest.fn(), onAddProducts: jest.fn() })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the accept card, the just-ready row and the open bill card', () => {
  it('has no button without an accept press, and accepts with one', () => {
    const record = work({ to_accept: [wireOrder('platform', 3)] });
    // ctxOf gives no onAccept here, and the button depends on that press being there.
    const bare = render(<AcceptCard item={record.to_accept[0]} ctx={ctxOf(record)} />);
    expect(screen.queryByRole('button')).toBeNull();
    bare.unmount();
    const onAccept = jest.fn();
    render(<AcceptCard item={record.to_accept[0]} ctx={ctxOf(record, { onAccept })} />);
    fireEvent.press(screen.getByRole('button', { name: t('myWork.accept') }));
    expect(onAccept).toHaveBeenCalledWith(record.to_accept[0]);
  });

  it('names the carrier by first name on a just-ready row, and its give button follows busy while its text still opens', () => {
    const record = work({ just_ready: [wireOrder('own', 5, { label: 'Salon · S5', carrier: 'Ece Tan' })] });
    // Kept in a variable because its onOpenOrder is checked at the end; it replaces the presses
    // ctxOf made.
    const given = presses({ busy: true });
    render(<JustReadyRow item={record.just_ready[0]} ctx={{ ...ctxOf(record), presses: given }} />);
    expect(screen.getByText(t('myWork.willTake', { label: 'Salon · S5', name: 'Ece' }))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('myWork.give') })).toBeDisabled();
    // Pressed while busy is still true: the order can be opened although the give button is held.
    fireEvent.press(screen.getByTestId('open-order-own:5'));
    expect(given.onOpenOrder).toHaveBeenCalled();
  });

  // A delivery title loses its channel part, 'Paket · Kerem' becoming 'Kerem', while the table
  // title 'Salon · S1' stays whole. The tone has its own names: delivery reads as paket and table
  // as servis.
  it.each<[string, string, string, () => string]>([
    ['delivery', 'Paket · Kerem', 'Kerem', () => t('orderList.servingTone.paket')],
    ['pickup', 'Tolga', 'Tolga', () => t('orderList.servingTone.pickup')],
    ['table', 'Salon · S1', 'Salon · S1', () => t('orderList.servingTone.servis')],
  ])('an open bill of %s', (channel, title, pill, tone) => {
    // This card takes a plain bill and no context. staffLabel is null, so the staff element must
    // be absent altogether and not drawn empty.
    render(
      <OpenBillCard
        bill={{
          billId: 9,
          channel,
          title,
          statusLabel: 'Açık',
          amount: null,
          elapsedLabel: null,
          summaryLabel: null,
          staffLabel: null,
          onOpen: jest.fn(),
        }}
      />,
    );
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByTestId('my-open-bill-tone-9')).toHaveTextContent(tone());
    expect(screen.queryByTestId('my-open-bill-staff-9')).toBeNull();
  });
});
