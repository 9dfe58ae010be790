/*
 * Draws the incoming-order card from a preparation job and checks its texts, its emphasis on the
 * person's own lines and its buttons. Each case passes only the fields that matter to it, and
 * `entryOf` turns them into a candidate through the same function the app uses. `renderCard` draws
 * that candidate for employee 4 and returns the mocked handlers for the checks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { t } from '@/lib/i18n';
import { incomingCandidatesOf } from './incomingOrders';
import { IncomingOrderModal } from './IncomingOrderModal';
import { wireLine, wirePrepare, work } from './testing/work';

/**
 * A line of menu sale 9. Lines with the same sale id are drawn under one menu heading, ordered or
 * not in the input.
 */
const part = (id: number, index: number, extra: Record<string, unknown> = {}) =>
  wireLine(id, {
    menu_sale_id: 9,
    menu_name: 'Kahvaltı',
    menu_options: ['Büyük'],
    part_options: [],
    part_index: index,
    ...extra,
  });

function entryOf(extra: Record<string, unknown>) {
  const record = work({ to_prepare: [wirePrepare('own', 17, extra)] });
  return incomingCandidatesOf(record)[0];
}

/**
 * `props` is spread last, so a case can replace the employee or a handler as well as add to them.
 */
function renderCard(extra: Record<string, unknown>, props: Partial<Parameters<typeof IncomingOrderModal>[0]> = {}) {
  const handlers = { onAccept: jest.fn(), onOpenLive: jest.fn(), onDismiss: jest.fn() };
  render(<IncomingOrderModal entry={entryOf(extra)} employeeId={4} {...handlers} {...props} />);
  return handlers;
}

describe('IncomingOrderModal', () => {
  it('draws the place, the station, the set menu with its parts, the makers, a plain line’s choices and the note', () => {
    renderCard(
      {
        label: 'Salon · S3',
        channel: 'masa',
        station_name: 'Mutfak',
        note: 'Az pişmiş',
        lines: [
          // A plain line's chosen options come in its note, then the line's own note.
          wireLine(1, { name: 'Çay', quantity: 2, station: null, note: 'Demli · şekersiz' }),
          part(3, 1, { name: 'Omlet', station: 'Mutfak', maker: 'Selin Yıldız', part_options: ['Kaşarlı'] }),
          part(2, 0, { name: 'Simit', station: 'Fırın' }),
        ],
      },
      { placeLabelStyle: 'table_only' },
    );
    // The label "Salon · S3" is cut to "S3" by the `table_only` style. Çay has no station and gets
    // the shelf label, and Omlet shows the maker's first name "Selin" in place of its station.
    for (const text of [
      'S3',
      'Mutfak',
      '2× Çay',
      t('myWork.shelf'),
      '1× Kahvaltı',
      'Büyük',
      'Simit',
      'Fırın',
      'Omlet',
      'Kaşarlı',
      'Selin',
      'Az pişmiş',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Options and note arrive joined in the note of a plain line and are drawn as one text.
    expect(screen.getByText('Demli · şekersiz')).toBeTruthy();
  });

  // The line's id is 1, so `mine: [1]` makes it the person's. In a pool job that is not enough:
  // they also have to have started the job or be the line's maker.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['an own line of a job given to the person', true, { mine: [1] }],
    ['an own line of a pool job nobody started', false, { mine: [1], is_pool: true }],
    [
      'an own line of a pool job the person makes',
      true,
      { mine: [1], is_pool: true, lines: [wireLine(1, { name: 'Tost', maker_employee: 4 })] },
    ],
    ['a line that is not the person’s', false, { mine: [] }],
  ])('%s is emphasised: %s', (_, emphasised, extra) => {
    // `extra` comes after `lines`, so the third case replaces the line with one whose maker is 4,
    // the employee `renderCard` passes.
    renderCard({ lines: [wireLine(1, { name: 'Tost' })], ...extra });
    // The style is an array with the emphasis as its last entry; flattening gives the weight that
    // takes effect.
    const style = StyleSheet.flatten(screen.getByText('1× Tost').props.style);
    expect(style.fontWeight === '700').toBe(emphasised);
  });

  it('disables every button while an accept is under way, and shows the error otherwise', () => {
    const handlers = renderCard({}, { pending: true, error: 'Refused.' });
    const accept = screen.getByRole('button', { name: t('myWork.incoming.accept') });
    expect(accept.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(accept);
    fireEvent.press(screen.getByRole('button', { name: t('myWork.incoming.dismiss') }));
    expect(handlers.onAccept).not.toHaveBeenCalled();
    expect(handlers.onDismiss).not.toHaveBeenCalled();
    // The error is drawn whether or not an accept is pending; only the clock-in banner takes its
    // place.
    expect(screen.getByText('Refused.')).toBeTruthy();
  });

  it('draws nothing without an entry', () => {
    const view = render(
      <IncomingOrderModal
        entry={null}
        employeeId={null}
        onAccept={jest.fn()}
        onOpenLive={jest.fn()}
        onDismiss={jest.fn()}
      />,
    );
    expect(view.toJSON()).toBeNull();
  });
});
