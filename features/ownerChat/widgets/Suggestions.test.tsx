/*
 * Checks the chip packing first as a plain function and then through the Suggestions component.
 * The packing cases feed invented widths to packChips and compare rows of identities. The
 * component cases have to fire layout events by hand, since the test renderer measures nothing,
 * and chips appear only after every text and the area have a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ChatSuggestion } from '@/api/clients/chatRecords';
import { applyUserLocale } from '@/lib/i18n';
import { Suggestions } from './Suggestions';
import { packChips, suggestionIdentity, toneIdentity, type ChipEntry } from './suggestionPacking';

// The label queried below is the English one, so the locale is set before the tests and put back
// to Turkish afterwards.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

const chip = (name: string, tone = false): ChipEntry => ({ identity: name, tone });

/**
 * Sizes are written as whole chip widths. packChips is given text widths, so 26 is taken off each:
 * a chip of 200 is passed as 174.
 */
function pack(area: number, sizes: [string, number, boolean?][]) {
  const entries = sizes.map(([name, , tone]) => chip(name, tone === true));
  const widths = new Map(sizes.map(([name, width]) => [name, width - 26] as const));
  return packChips(entries, widths, area).map((row) => row.map((entry) => entry.identity));
}

describe('packing chips', () => {
  // In the first case a (200) and b (150) exceed 300, so b opens the second row. c (50) joins b
  // although it would fit beside a, and d (120) fits nowhere. In the tone case c and then b are
  // dropped before the tone chip (150) finds room in the second row.
  it.each<[string, number, [string, number, boolean?][], string[][]]>([
    [
      'the first row is never filled again',
      300,
      [
        ['a', 200],
        ['b', 150],
        ['c', 50],
        ['d', 120],
      ],
      [['a'], ['b', 'c']],
    ],
    [
      'a chip wider than the area is left out, later ones placed',
      300,
      [
        ['a', 320],
        ['b', 100],
      ],
      [['b']],
    ],
    ['a tone chip alone', 300, [['tone', 80, true]], [['tone']]],
    [
      'suggestions give way to the tone chip from the end',
      300,
      [
        ['a', 200],
        ['b', 200],
        ['c', 90],
        ['tone', 150, true],
      ],
      [['a'], ['tone']],
    ],
    [
      'a tone chip wider than the area removes everything',
      300,
      [
        ['a', 100],
        ['tone', 400, true],
      ],
      [],
    ],
  ])('%s', (_name, area, sizes, rows) => {
    expect(pack(area, sizes)).toEqual(rows);
  });

  it('draws nothing before the area and every entry are measured', () => {
    // One missing width holds back all chips, not just the unmeasured one, and an area of 0 counts
    // as not measured.
    expect(packChips([chip('a'), chip('b')], new Map([['a', 10]]), 300)).toEqual([]);
    expect(packChips([chip('a')], new Map([['a', 10]]), 0)).toEqual([]);
  });
});

const suggestion = (key: string, text: string): ChatSuggestion => ({
  key,
  text,
  ask: `${text}?`,
  about: '',
  event: null,
});

/**
 * The measuring texts are hidden from accessibility, so the query must include hidden elements.
 * The identity has to be built from the same position, key and text as in the component.
 */
function measure(identity: string, width: number) {
  fireEvent(screen.getByTestId(`suggestion-measure:${identity}`, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } },
  });
}

describe('Suggestions', () => {
  const values = [suggestion('k1', 'Sales today'), suggestion('k2', 'Stock check')];

  function layout(area: number) {
    fireEvent(screen.getByTestId('suggestions-area'), 'layout', {
      nativeEvent: { layout: { width: area, height: 0, x: 0, y: 0 } },
    });
  }

  it('shows the chips once measured and hands the pressed suggestion back as given', () => {
    const onSelect = jest.fn();
    render(<Suggestions values={values} onSelect={onSelect} />);
    expect(screen.queryByRole('button')).toBeNull();
    measure(suggestionIdentity(0, 'k1', 'Sales today'), 80);
    measure(suggestionIdentity(1, 'k2', 'Stock check'), 80);
    // Both texts have widths here, but the area is still 0, so nothing is packed.
    expect(screen.queryByRole('button')).toBeNull();
    layout(360);
    expect(screen.getByLabelText('Suggestions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stock check' }));
    expect(onSelect).toHaveBeenCalledWith(values[1]);
    // The matcher above accepts an equal copy; this one requires the very same object.
    expect(onSelect.mock.calls[0][0]).toBe(values[1]);
  });

  it('shows disabled chips, the tone chip included, that do not respond', () => {
    const onSelect = jest.fn();
    const tone = { text: 'Change tone', onPress: jest.fn() };
    render(<Suggestions values={values.slice(0, 1)} onSelect={onSelect} tone={tone} disabled />);
    measure(suggestionIdentity(0, 'k1', 'Sales today'), 80);
    measure(toneIdentity('Change tone'), 80);
    layout(360);
    for (const name of ['Sales today', 'Change tone']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(onSelect).not.toHaveBeenCalled();
    expect(tone.onPress).not.toHaveBeenCalled();
  });
});
