/*
 * Renders RichText and checks what reaches the screen: which words become their own styled text
 * runs, how list markers and table cells look, when a link can be pressed, and when the markup is
 * read again. Styles are read from the run itself, so a value inherited from a surrounding Text
 * does not show up. The last cases cover text beyond RICH_TEXT_LIMIT and text with no blocks in
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { RichText } from './RichText';
import { RICH_TEXT_LIMIT } from './richText';

const base = StyleSheet.create({ text: { fontSize: 15 } }).text;

/**
 * Merges the nested style array of a node into one object, later entries winning and false ones
 * dropped, so a test reads the value that takes effect.
 */
function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('RichText', () => {
  it('draws paragraphs, numbered markers from their position, and a table with a bold head', () => {
    render(
      <RichText
        style={base}
        text={'# Sales\nA **good** day: 1.250,50 ₺\n\n3. first\n7. second\n\n| Day | Total |\n|---|---|\n| Mon | 5 |'}
      />,
    );
    expect(flat(screen.getByText('Sales')).fontWeight).toBe('700');
    expect(flat(screen.getByText('good')).fontWeight).toBe('700');
    // The source has a plain space before the sign; the drawn run holds a no-break space, so a
    // query with a plain space would not describe what is drawn.
    const amount = flat(screen.getByText('1.250,50\u00a0₺'));
    expect(amount).toMatchObject({ fontWeight: '600', fontVariant: ['tabular-nums'] });
    // Markers are aria-hidden and default queries skip them. The typed numbers 3 and 7 are drawn
    // as "1." and "2.", counted from the item's position.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('1.', hidden)).toBeTruthy();
    expect(screen.getByText('2.', hidden)).toBeTruthy();
    expect(screen.queryByText('3.', hidden)).toBeNull();
    expect(screen.queryByText('1.')).toBeNull();
    expect(flat(screen.getByText('Day')).fontWeight).toBe('700');
    expect(flat(screen.getByText('Total')).textAlign).toBe('right');
    expect(flat(screen.getByText('Mon')).fontWeight).toBeUndefined();
  });

  it('asks the resolver once per link and draws a link only with a handler', () => {
    const open = jest.fn();
    const onLink = jest.fn((url: string) => (url === '/app/menu' ? open : null));
    render(<RichText text={'See [the menu](/app/menu) or [that site](https://example.com/x).'} onLink={onLink} />);
    expect(onLink.mock.calls).toEqual([['/app/menu'], ['https://example.com/x']]);
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('the menu');
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('that site', { exact: false })).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('draws labels as plain text without a resolver, and reads again only when a prop changes', () => {
    const onLink = jest.fn(() => () => undefined);
    // The style and the resolver keep the same identity over both renders; a new function on each
    // render would make the text be read again.
    const view = render(<RichText text="[a](/app)" style={base} onLink={onLink} />);
    view.rerender(<RichText text="[a](/app)" style={base} onLink={onLink} />);
    expect(onLink).toHaveBeenCalledTimes(1);
    view.rerender(<RichText text="[a](/app) b" style={base} onLink={onLink} />);
    expect(onLink).toHaveBeenCalledTimes(2);
    view.rerender(<RichText text="[a](/app)" />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws hostile markup as text runs and an outsized answer as plain text', () => {
    render(<RichText text={'<img src=x onerror=alert(1)> [x](javascript:alert(1))'} onLink={() => null} />);
    expect(screen.getByText(/<img src=x onerror=alert\(1\)>/)).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();

    // The opening "**" must survive as typed, because text over the limit is cut and drawn without
    // being parsed. The extra character in the expected length is the ellipsis.
    const huge = `**${'a'.repeat(1_048_576)}`;
    const view = render(<RichText text={huge} />);
    const texts = view.UNSAFE_getAllByType(Text);
    expect(texts).toHaveLength(1);
    const shown = texts[0].props.children as string;
    expect(shown).toHaveLength(RICH_TEXT_LIMIT + 1);
    expect(shown.startsWith('**a')).toBe(true);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('draws nothing for an empty answer', () => {
    const view = render(<RichText text={'\n\n'} />);
    expect(view.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});
