import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { Actions } from './containers';
import { Sheet } from './sheet';
import { splitSheetFoot } from './sheetParts';

const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom },
});

function showSheet(
  children: React.ReactNode,
  { bottom = 0, title, aside, onClose = jest.fn() } = {} as {
    bottom?: number;
    title?: string;
    aside?: React.ReactElement;
    onClose?: () => void;
  },
) {
  render(
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <Sheet label="Order" title={title} aside={aside} onClose={onClose}>
        {children}
      </Sheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

const save = <Text key="save">Save</Text>;

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('splitting the foot of a sheet', () => {
  it('takes a closing Actions as the foot', () => {
    const { body, foot } = splitSheetFoot([<Text key="a">a</Text>, <Actions key="x">{save}</Actions>]);
    expect(body).toHaveLength(1);
    expect(foot?.type).toBe(Actions);
  });

  it('finds the Actions that ends nested child groups and keeps the rest of the group in the body', () => {
    const { body, foot } = splitSheetFoot(
      <>
        <Text>a</Text>
        <>
          <Text>b</Text>
          <>
            <Text>c</Text>
            <Actions>{save}</Actions>
          </>
        </>
      </>,
    );
    expect(foot?.type).toBe(Actions);
    expect(body.map(({ node }) => (node as React.ReactElement<{ children: string }>).props.children)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('leaves an Actions followed by a text, or wrapped in an element, in the body', () => {
    expect(splitSheetFoot([<Actions key="x">{save}</Actions>, 'notice']).foot).toBeNull();
    expect(
      splitSheetFoot(
        <View>
          <Actions>{save}</Actions>
        </View>,
      ).foot,
    ).toBeNull();
  });

  it('ignores empty children after the Actions', () => {
    const { body, foot } = splitSheetFoot([<Actions key="x">{save}</Actions>, null, false, undefined]);
    expect(foot?.type).toBe(Actions);
    expect(body).toHaveLength(0);
  });

  it('keeps a group without a foot as one body item', () => {
    const group = (
      <>
        <Text>a</Text>
        <Text>b</Text>
      </>
    );
    const { body, foot } = splitSheetFoot([<Text key="t">t</Text>, group]);
    expect(foot).toBeNull();
    expect(body).toHaveLength(2);
  });
});

describe('Sheet', () => {
  it('draws a closing Actions as a fixed foot with a rule, outside the scrolling body, without inset', () => {
    showSheet([
      <Text key="a">Body text</Text>,
      <Actions key="x" inset>
        <Text>Save</Text>
      </Actions>,
    ]);
    const body = screen.getByTestId('sheet-body');
    expect(within(body).getByText('Body text')).toBeOnTheScreen();
    expect(within(body).queryByText('Save')).toBeNull();
    const footStyle = StyleSheet.flatten(screen.getByText('Save').parent?.parent?.props.style);
    expect(footStyle).toMatchObject({ borderTopWidth: 1, paddingHorizontal: 18 });
    expect(footStyle.marginHorizontal).toBeUndefined();
  });

  it.each([
    ['a row of natural widths', false, { flexDirection: 'row' }, { flexGrow: 0 }],
    ['stacked at the full width', true, { gap: 8 }, { flexGrow: 1 }],
  ])('draws a foot Actions as %s', (_, stacked, footShape, itemShape) => {
    showSheet([
      <Text key="a">Body text</Text>,
      <Actions key="x" stacked={stacked}>
        <View testID="wide" style={{ flexGrow: 1 }} />
      </Actions>,
    ]);
    const wide = screen.getByTestId('wide');
    expect(StyleSheet.flatten(wide.props.style)).toMatchObject(itemShape);
    const foot = StyleSheet.flatten(wide.parent?.parent?.props.style);
    expect(foot).toMatchObject({ borderTopWidth: 1, ...footShape });
    if (stacked) expect(foot.flexDirection).toBeUndefined();
  });

  it('keeps an Actions followed by a notice inside the body as a plain row', () => {
    showSheet([
      <Actions key="x">
        <Text>Save</Text>
      </Actions>,
      <Text key="n">Notice</Text>,
    ]);
    const save = within(screen.getByTestId('sheet-body')).getByText('Save');
    expect(StyleSheet.flatten(save.parent?.parent?.props.style).borderTopWidth).toBeUndefined();
  });

  it.each([
    [0, 16],
    [34, 34],
  ])('keeps the larger of the bottom inset %p and 16 below the sheet', (bottom, padding) => {
    showSheet(<Text>x</Text>, { bottom });
    const [sheet] = screen.UNSAFE_getAllByProps({ 'aria-modal': true }).filter((node) => typeof node.type === 'string');
    expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(padding);
  });

  it('reports the backdrop, the close button and the back request through onClose, not a press inside', async () => {
    await applyUserLocale('en');
    const onClose = showSheet(<Text>Inside</Text>);
    fireEvent.press(screen.getByText('Inside'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws the title as a header only when given, and the aside beside the label', () => {
    showSheet(<Text>x</Text>, { title: 'New order', aside: <Text>3 items</Text> });
    expect(screen.getByRole('header', { name: 'New order' })).toBeOnTheScreen();
    expect(screen.getByText('3 items')).toBeOnTheScreen();
    screen.unmount();

    showSheet(<Text>x</Text>);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
