/*
 * Checks the browser form of a tile: its label joins the parts with " · ", while the shown texts
 * are kept apart by plain spaces.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

const tile = {
  id: '2',
  name: 'S2',
  state: 'empty',
  amount: null,
  staffLabel: 'Ece',
  mine: true,
} as const;
const texts = {
  pending: 'Order pending',
  empty: 'Empty',
  closed: 'Closed today',
  occupied: 'Open bill',
  mine: 'My table',
};

describe('TableTile in the browser', () => {
  it('is named by its parts apart, and its shown texts read as the same words', () => {
    // The tile chooses its browser form when its module is read.
    Platform.OS = 'web';
    // Loaded here and not imported at the top, since an import would run before Platform.OS is
    // set.
    const { TableTile } = jest.requireActual<typeof import('./TableBoard')>('./TableBoard');
    render(<TableTile table={tile} texts={texts} onPressId={() => undefined} />);
    expect(screen.getByLabelText('S2 · Empty · Ece · My table').props.accessibilityRole).toBe('button');
    // A text's children are a list such as "S2" and " ", flattened and joined to "S2 ".
    const shown = screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    expect(shown.join('')).toBe('S2 Empty Ece My table');
  });
});
