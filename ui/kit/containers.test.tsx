/*
 * Renders the layout pieces of pages and sheets and checks the styles, texts and roles that reach
 * the host elements. Most tests find a text or a test id, climb to the host view around it and
 * read that view's flattened style. Sizes are written out as numbers, so a change to a spacing
 * token behind them shows up here. The language is shared by all tests: some switch it, and it is
 * put back to Turkish after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';
import { applyUserLocale } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { Actions, Block, Card, PageHeader, Pill, Quote, Tiles } from './containers';

type Node = ReactTestInstance | null | undefined;

/**
 * A missing node gives an empty style instead of an error. A check that a key is absent would then
 * pass on nothing, so pair it with a lookup that throws or with a positive match on the same node.
 */
const styleOf = (node: Node) => (StyleSheet.flatten(node?.props.style) ?? {}) as Record<string, unknown>;

/**
 * The tree holds component instances as well as host elements, and only a host's type is a string.
 * The loop skips the components between a text and its view, and ends with null when it runs past
 * the root.
 */
function hostParent(node: Node): Node {
  let parent = node?.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

afterEach(async () => {
  // The change is asynchronous and must be awaited, or the next test could render in the language
  // of the last one.
  await applyUserLocale('tr');
});

describe('Actions', () => {
  it('draws every action at its natural width, keeping its other style', () => {
    render(
      <Actions>
        <View
          testID="grow"
          style={[
            { flexGrow: 1, margin: 3 },
            { width: 200, minWidth: 90, flex: 1 },
          ]}
        />
        <>
          <View testID="grouped" style={{ flexBasis: 50, flexShrink: 1 }} />
        </>
      </Actions>,
    );
    // The first action flattens to a margin, a width, a minimum width and flex values. Those that
    // set the width are removed, then grow 0, shrink 0 and basis auto are put on top. The second
    // action sits in a fragment, so it also shows that the same treatment reaches nested children.
    for (const id of ['grow', 'grouped']) {
      const style = styleOf(screen.getByTestId(id));
      expect(style).toMatchObject({ flexGrow: 0, flexShrink: 0, flexBasis: 'auto' });
      // toMatchObject ignores extra keys, so the members that are dropped and not reset need their
      // own checks.
      expect(style).not.toHaveProperty('width');
      expect(style).not.toHaveProperty('minWidth');
      expect(style).not.toHaveProperty('flex');
    }
    expect(styleOf(screen.getByTestId('grow')).margin).toBe(3);
  });

  // Nested children get the fragment's key as a prefix. Here a has the key .0 and the fragment .1,
  // so b becomes .1/.0 and c .1/.1. Without the prefix, b would collide with a.
  it('spreads a child group into the row', () => {
    render(
      <Actions>
        <View testID="a" />
        <>
          <View testID="b" />
          <View testID="c" />
        </>
      </Actions>,
    );
    expect(hostParent(screen.getByTestId('b'))).toBe(hostParent(screen.getByTestId('a')));
  });

  it('reaches out by 18 only as an inset footer', () => {
    const { rerender } = render(
      <Actions inset>
        <View testID="a" />
      </Actions>,
    );
    // A function, because the style must be read again after the rerender.
    const row = () => styleOf(hostParent(screen.getByTestId('a')));
    expect(row().marginHorizontal).toBeUndefined();
    rerender(
      <Actions footer inset>
        <View testID="a" />
      </Actions>,
    );
    // The margin of -18 widens the row by 18 on both sides, so the rule above it reaches further
    // out, and the padding of 18 brings the buttons back to where they were.
    expect(row()).toMatchObject({ marginHorizontal: -18, borderTopWidth: 1, paddingHorizontal: 18 });
  });
});

describe('containers', () => {
  it('starts a card with its children when it has neither label nor action', () => {
    const tree = render(
      <Card>
        <Text>Body</Text>
      </Card>,
    ).toJSON() as ReactTestRendererJSON;
    // The JSON tree lists host elements only, so a single child means that no empty header is left
    // above the body.
    expect(tree.children).toHaveLength(1);
    expect((tree.children?.[0] as ReactTestRendererJSON).children).toEqual(['Body']);
  });

  it('draws the card label in capitals of the language shown', () => {
    render(
      <Card label="kişi sayısı">
        <Text>Body</Text>
      </Card>,
    );
    // Turkish capitals turn i into İ and ı into I. A plain upper-casing would give KIŞI for the
    // first word, which this text would not match.
    expect(screen.getByText('KİŞİ SAYISI')).toBeOnTheScreen();
  });

  it('rules a block unless it comes first', () => {
    render(
      <>
        <Block first>
          <Text>one</Text>
        </Block>
        <Block>
          <Text>two</Text>
        </Block>
      </>,
    );
    // The first block still carries the vertical padding of 11, but the more specific top padding
    // of 4 wins, so only its bottom keeps 11.
    expect(styleOf(hostParent(screen.getByText('one')))).toMatchObject({
      borderTopWidth: 0,
      paddingTop: 4,
      marginTop: 8,
    });
    expect(styleOf(hostParent(screen.getByText('two')))).toMatchObject({ borderTopWidth: 1, paddingVertical: 11 });
  });

  it('rules a list line unless it is the first, its children in a row', () => {
    render(
      <>
        <Block variant="line" first>
          <Text>one</Text>
        </Block>
        <Block variant="line">
          <Text>two</Text>
        </Block>
      </>,
    );
    expect(styleOf(hostParent(screen.getByText('one')))).toMatchObject({ flexDirection: 'row', paddingVertical: 11 });
    // A first line never receives the rule style, so the key is absent, whereas a first section
    // overrides its border with 0.
    expect(styleOf(hostParent(screen.getByText('one'))).borderTopWidth).toBeUndefined();
    expect(styleOf(hostParent(screen.getByText('two')))).toMatchObject({ flexDirection: 'row', borderTopWidth: 1 });
  });

  it('colours a neutral pill in mut on soft, dot included', () => {
    render(<Pill tone="neutral" label="Later" />);
    const text = screen.getByText('Later');
    expect(styleOf(text).color).toBe(colors.mut);
    const pill = hostParent(text);
    expect(styleOf(pill).backgroundColor).toBe(colors.soft);
    // findAll also returns the pill itself, hence the exclusion. The dot is drawn before the
    // label, so it is the first host element left.
    expect(styleOf(pill?.findAll((node) => typeof node.type === 'string' && node !== pill)[0]).backgroundColor).toBe(
      colors.mut,
    );
  });

  it('quotes an empty note with the two marks alone', () => {
    render(<Quote text="" />);
    expect(screen.getByText('\u201C\u201D')).toBeOnTheScreen();
  });

  // Two tiles take 99.6 % of a row, which leaves 0.4 % for the gap between them; at 50 % each they
  // would not fit beside it. Growing lets the third tile fill the last row alone.
  it('draws every tile at 49.8 % and free to grow, with its label in capitals', () => {
    render(
      <Tiles
        tiles={[
          { label: 'Sales', value: '₺10', note: '' },
          { label: 'Orders', value: '3', note: 'today' },
          { label: 'Total', value: '₺1', note: '' },
        ]}
      />,
    );
    const tile = hostParent(screen.getByText('TOTAL'));
    expect(styleOf(tile)).toMatchObject({ width: '49.8%', flexGrow: 1 });
    expect(screen.getByText('today')).toBeOnTheScreen();
  });
});

describe('PageHeader', () => {
  // Only onBack decides whether the button is drawn; the label merely names it.
  it('has no back button without onBack, even with a back label', () => {
    render(<PageHeader title="Stock" backLabel="Back" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  });

  it('shows a back button labelled backLabel that calls onBack', () => {
    const onBack = jest.fn();
    render(<PageHeader title="Stock" subtitle="3 items" onBack={onBack} backLabel="Geri" />);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3 items')).toBeOnTheScreen();
  });

  it('keeps the title to one line, shrinking to 78 % before cutting it', () => {
    render(<PageHeader title="A very long page title that does not fit" />);
    const title = screen.getByRole('header');
    // These props apply on any platform but the web, where the title wraps instead. The choice is
    // made once, when the module loads, so changing the platform inside a test would have no
    // effect.
    expect(title.props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.78,
      ellipsizeMode: 'tail',
    });
  });
});

describe('PageHeader that wraps', () => {
  it('has no back button without onBack', () => {
    render(<PageHeader variant="wrap" title="Tasks" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // No backLabel is passed, so the name comes from the translations. The fit look would fall back
  // to an empty label.
  it.each([
    ['en', 'Back'],
    ['tr', 'Geri'],
  ] as const)('labels the back button %s %p and wraps the title at full size', async (language, label) => {
    // The language must be in place before the render, since the label is looked up while
    // rendering.
    await applyUserLocale(language);
    const onBack = jest.fn();
    render(<PageHeader variant="wrap" title="Tasks" subtitle="3 open" onBack={onBack} action={<Text>Add</Text>} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Tasks' }).props.numberOfLines).toBeUndefined();
    // The subtitle takes the body size in this look, not the small size of the fit look.
    expect(styleOf(screen.getByText('3 open')).fontSize).toBe(15);
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });

  it('leads the title with the mark on one line', () => {
    render(<PageHeader variant="wrap" title="Tasks" mark={<Text>M</Text>} />);
    expect(styleOf(hostParent(screen.getByText('M')))).toMatchObject({ flexDirection: 'row', alignItems: 'center' });
    // React Native texts do not shrink by default, so without this a long title beside the mark
    // would run past the line instead of wrapping.
    expect(styleOf(screen.getByRole('header', { name: 'Tasks' })).flexShrink).toBe(1);
  });
});
