/*
 * Renders the platform order and package sheets from plain props, works them through roles, labels
 * and texts as a user would, and checks which callbacks fire and with what. The sheets get their
 * data by props alone, so a change such as a newly read list of reasons is played as a rerender.
 * The builders give a valid base that each test overrides only where it matters. Expected
 * interface texts go through t, so they follow the translations; names and references come from
 * the fixtures.
 */
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { PackageRow } from '@/api/clients/packageCheck';
import { t } from '@/lib/i18n';
import { PackageCheckSheet, PackageCrewSheet } from './PackageCheckSheets';
import {
  PlatformOrderSheet,
  PlatformPrepSheet,
  PlatformRejectSheet,
  type PlatformOrderModel,
} from './PlatformOrderSheets';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native measurement
 * arrives in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Sheets draw inside the safe area; a rerender keeps the same frame.
function render(element: ReactElement) {
  const view = renderBare(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
  return {
    ...view,
    // Must come after the spread to replace the library's own rerender, which would drop the
    // provider. The same wrapper also keeps the sheet mounted, so its inner state, such as a
    // chosen reason, lives on between renders.
    rerender: (next: ReactElement) =>
      view.rerender(<SafeAreaProvider initialMetrics={METRICS}>{next}</SafeAreaProvider>),
  };
}

const REASONS = [
  { code: 'too_busy', label: 'Mutfak çok yoğun' },
  { code: 'closing_soon', label: 'Kapanmak üzereyiz' },
];

/**
 * The base order carries no action at all; a test adds the callbacks whose buttons it wants to
 * see.
 */
function order(extra: Partial<PlatformOrderModel> = {}): PlatformOrderModel {
  return {
    platformName: 'Trendyol GO',
    reference: 'TY-1',
    statusLabel: 'yeni',
    lines: ['1 × Simit'],
    total: '45.00',
    pending: false,
    postAccept: false,
    ...extra,
  };
}

describe('the platform order sheet', () => {
  it('has no footer without actions, and locks every action and the slip, not the retry, while pending', () => {
    const bare = render(<PlatformOrderSheet order={order({ badges: [] })} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: t('staffOrders.platformWrite.reject') })).toBeNull();
    bare.unmount();
    const onRetry = jest.fn();
    render(
      <PlatformOrderSheet
        order={order({
          pending: true,
          primary: { label: t('staffOrders.actions.accept'), onPress: jest.fn() },
          onReject: jest.fn(),
          onPrepTime: jest.fn(),
          postAccept: true,
          notice: 'Refused',
          onRetry,
        })}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: t('staffOrders.actions.accept') })).toBeDisabled();
    // With postAccept set, the reject action goes by the cancel label, so it is looked up under
    // that name.
    expect(screen.getByRole('button', { name: t('staffOrders.direct.cancel') })).toBeDisabled();
    expect(screen.getByRole('button', { name: t('staffOrders.platformWrite.prepTime') })).toBeDisabled();
    // Without a retry label the retry button has an empty one, and it stays usable.
    fireEvent.press(screen.getByRole('button', { name: '' }));
    // A press on a disabled button would not reach its handler, so this call proves that the retry
    // stays enabled while the order is pending.
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('the reject sheet', () => {
  it('asks for a reason before sending, and sends the chosen one', () => {
    const onReject = jest.fn();
    render(
      <PlatformRejectSheet
        reference="TY-1"
        reasons={REASONS}
        postAccept={false}
        pending={false}
        onReject={onReject}
        onClose={jest.fn()}
      />,
    );
    // Nothing is chosen yet, so the press must send nothing and bring up the hint instead of being
    // ignored silently.
    fireEvent.press(screen.getByRole('button', { name: t('staffOrders.platformWrite.reject') }));
    expect(onReject).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(t('staffOrders.platformWrite.pickReasonHint'));
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByText('Kapanmak üzereyiz'));
    // Choosing a reason takes the hint away without another press on the button.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: t('staffOrders.platformWrite.reject') }));
    // The callback gets the reason's code, not the label that was pressed.
    expect(onReject).toHaveBeenCalledWith('closing_soon');
  });

  it('reads as a cancellation after acceptance, keeps its field shut while the reasons are unread, and forgets a reason no longer listed', () => {
    const onReject = jest.fn();
    const view = render(
      <PlatformRejectSheet
        reference="TY-1"
        reasons={null}
        postAccept
        pending={false}
        onReject={onReject}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText(t('staffOrders.direct.cancelTitle'))).toBeTruthy();
    // Null reasons mean a list not read yet, so there is nothing to open the field for.
    expect(screen.getByRole('combobox')).toBeDisabled();
    view.rerender(
      <PlatformRejectSheet
        reference="TY-1"
        reasons={REASONS}
        postAccept
        pending={false}
        onReject={onReject}
        onClose={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('combobox'));
    // Chooses too_busy, the very entry that the next rerender leaves out of the list.
    fireEvent.press(screen.getByText('Mutfak çok yoğun'));
    view.rerender(
      <PlatformRejectSheet
        reference="TY-1"
        reasons={REASONS.slice(1)}
        postAccept
        pending={false}
        onReject={onReject}
        onClose={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: t('staffOrders.direct.cancel') }));
    // A choice counts only while the current list still holds it. If the sheet kept the old code,
    // this press would send too_busy although only closing_soon is on offer.
    expect(onReject).not.toHaveBeenCalled();
  });
});

describe('the preparation time sheet', () => {
  // Both ends of the range, 5 and 60, are accepted, and 4 and 61 are their nearest misses. The
  // text 015 is refused for its leading zero, although as a number it would be 15 and in range.
  it.each<[string, boolean]>([
    ['5', true],
    ['60', true],
    ['4', false],
    ['61', false],
    ['', false],
    ['015', false],
  ])('%p minutes can be saved: %s', (typed, valid) => {
    const onSave = jest.fn();
    render(<PlatformPrepSheet reference="TY-1" initial={15} pending={false} onSave={onSave} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText(t('staffOrders.platformWrite.prepTime')), typed);
    // The press serves valid and invalid texts alike: whether the button is disabled or ignores
    // the press, onSave tells the outcome.
    fireEvent.press(screen.getByRole('button', { name: t('staffOrders.platformWrite.prepSave') }));
    // The typed text reaches onSave as a number, so 5 is expected rather than its text.
    if (valid) expect(onSave).toHaveBeenCalledWith(Number(typed));
    else expect(onSave).not.toHaveBeenCalled();
  });
});

/**
 * Two of the three lines are ticked and no direct action is set, so by default the package can be
 * finished, but only by ticking the rest.
 */
function pkg(extra: Partial<PackageRow> = {}): PackageRow {
  return {
    order: 31,
    reference: 'TY-31',
    total: '120.00',
    holder: 'Ece Tan Kaya',
    photos: 0,
    holderEmployee: 5,
    holderMembershipId: '103',
    mine: true,
    canAssign: false,
    note: '',
    lines: [
      { name: 'Simit', place: null, checked: true },
      { name: 'Çay', place: 'Bar', checked: true },
      { name: 'Tost', place: null, checked: false },
    ],
    ...extra,
  };
}

/**
 * Returns the mocks so that a test can check them. The extra props are spread after the handlers,
 * so a handler passed there replaces the returned mock, which then records nothing.
 */
function checkSheet(row: PackageRow | null, extra: Partial<Parameters<typeof PackageCheckSheet>[0]> = {}) {
  const handlers = {
    onTick: jest.fn(),
    onTickAll: jest.fn(),
    onChangeHolder: jest.fn(),
    onPhoto: jest.fn(),
    onDone: jest.fn(),
    onClose: jest.fn(),
  };
  render(
    <PackageCheckSheet
      reference="TY-31"
      pkg={row}
      status="ready"
      busy={null}
      notice={null}
      manager={false}
      {...handlers}
      {...extra}
    />,
  );
  return handlers;
}

describe('the package check sheet', () => {
  it('closes with tick-all while a line is unticked, and plainly once all are', () => {
    const partly = checkSheet(pkg());
    fireEvent.press(screen.getByRole('button', { name: t('packageCheck.doneTickAll') }));
    // One line is still open, so finishing tells the host to tick the rest as well.
    expect(partly.onDone).toHaveBeenCalledWith({ tickAll: true });
    // The holder's full name is shortened to the first name on the sheet.
    expect(screen.getByText('Ece')).toBeTruthy();
    screen.unmount();
    const all = checkSheet(pkg({ lines: pkg().lines.map((line) => ({ ...line, checked: true })) }));
    expect(screen.queryByRole('button', { name: t('packageCheck.selectAll') })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t('packageCheck.doneAllChecked') }));
    // The empty argument list is part of the check: a button that passed its press event on to
    // onDone would fail here.
    expect(all.onDone).toHaveBeenCalledWith();
  });

  // The columns are the case, the package fields, the text to expect (null for none checked) and
  // whether done may be pressed. The texts are functions so that t runs inside the test and not
  // while the table is being built.
  it.each<[string, Partial<PackageRow>, (() => string) | null, boolean]>([
    ['pick-up', { directAction: 'pickup', directState: null }, null, true],
    ['ready first', { directAction: 'ready', directState: 'available' }, () => t('staffOrders.direct.prepare'), false],
    [
      'waiting for the platform',
      { directAction: 'none', directState: 'pending' },
      () => t('staffOrders.direct.pending'),
      false,
    ],
  ])('a package to %s', (_name, extra, alert, enabled) => {
    const handlers = checkSheet(pkg(extra));
    if (alert !== null) expect(screen.getByText(alert())).toBeTruthy();
    // Found by its place, not its label, so done must remain the last button the sheet draws;
    // otherwise another one is pressed.
    const done = screen.getAllByRole('button').at(-1)!;
    fireEvent.press(done);
    expect(handlers.onDone).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('disables every control but closing while a tick runs, and shows the photo’s progress and retry', () => {
    const handlers = checkSheet(pkg({ photos: 1 }), {
      busy: 'tick',
      photoProgress: { sentBytes: 512, totalBytes: 2048 },
      onRetry: jest.fn(),
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tost' }));
    fireEvent.press(screen.getByRole('button', { name: t('packageCheck.photoButton') }));
    // A press on a disabled control raises no error, so the untouched handlers are what shows the
    // lock.
    expect(handlers.onTick).not.toHaveBeenCalled();
    expect(handlers.onPhoto).not.toHaveBeenCalled();
    expect(screen.getByText(t('packageCheck.photoAdded'))).toBeTruthy();
    // 512 of 2048 bytes is a quarter, drawn as 25 percent.
    expect(screen.getByText(t('format.percent', { value: 25 }))).toBeTruthy();
    // Unlike the retry of the order sheet, which stays usable while pending, this one is locked
    // while a tick runs.
    expect(screen.getByRole('button', { name: t('counterEntry.retry') })).toBeDisabled();
  });

  it('without a package has the bare reference as title and a disabled done button', () => {
    // The status stays ready here, so the null package alone brings up the unavailable text.
    const handlers = checkSheet(null);
    expect(screen.getByText('TY-31')).toBeTruthy();
    expect(screen.getByText(t('packageCheck.unavailable'))).toBeTruthy();
    // With no lines to count, the button still carries the tick-all label, and the press must not
    // reach onDone.
    fireEvent.press(screen.getByRole('button', { name: t('packageCheck.doneTickAll') }));
    expect(handlers.onDone).not.toHaveBeenCalled();
  });
});

describe('the crew sheet', () => {
  it('lists what each member holds besides this package and marks the holder', () => {
    const onPick = jest.fn();
    render(
      <PackageCrewSheet
        reference="TY-31"
        holderMembershipId="105"
        crew={[
          { employee: 5, name: 'Ece Tan', department: '', holding: 'TY-31, YS-9', membership_id: '103' },
          { employee: 6, name: 'Selin Y.', department: 'Usta', holding: 'TY-31', membership_id: '105' },
        ]}
        busy={false}
        notice={null}
        onPick={onPick}
        onClose={jest.fn()}
      />,
    );
    // The first member holds TY-31 and YS-9. The sheet's own reference is left out, so only YS-9
    // is listed.
    expect(screen.getByText(t('packageCheck.holding', { orders: 'YS-9' }))).toBeTruthy();
    // The second member holds just this package, so nothing remains after leaving it out and the
    // member reads as free.
    expect(screen.getByText(t('packageCheck.free'))).toBeTruthy();
    // The holder is matched by membership id: 105 belongs to the second member, whose employee
    // number is 6.
    expect(screen.getByRole('radio', { name: 'Selin' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ece' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Ece' }));
    // The callback gets the picked member's entry, not just an id.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ employee: 5 }));
  });
});
