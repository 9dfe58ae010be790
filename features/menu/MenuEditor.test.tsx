import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MenuEditor, type MenuEditorProps } from './MenuEditor';
import { menuData, menuProduct } from './menuFixtures';
import { menuProductForm, groupForm } from './menuForms';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function editor(patch: Partial<MenuEditorProps>) {
  const menu = patch.menu ?? menuData();
  const props: MenuEditorProps = {
    form: menuProductForm(menu, 'tr'),
    menu,
    editable: true,
    pending: false,
    notice: null,
    invalid: false,
    onForm: jest.fn(),
    onClose: jest.fn(),
    onSave: jest.fn(),
    onChange: jest.fn(),
    ...patch,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MenuEditor {...props} />
    </SafeAreaProvider>,
  );
  return screen.UNSAFE_getAllByProps({ autoCorrect: false }).filter((node) => 'selectTextOnFocus' in node.props);
}

const opacityOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.opacity;

describe('the menu editor’s text fields', () => {
  const locked = menuProduct({ id: '8', name: 'Menemen', locked: true });

  it.each([
    ['a new product', () => ({})],
    ['an option group', () => ({ form: groupForm(menuData(), 'tr') })],
    ['a new product while the menu cannot be changed', () => ({ editable: false })],
  ])('select their whole text on focus: %s', (_, patch) => {
    const fields = editor(patch());
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(field.props.selectTextOnFocus).toBe(true);
  });

  it.each([
    ['greys and locks the daily quantity of a locked product', locked, false],
    ['leaves the daily quantity of an open product active', menuProduct({ id: '8', name: 'Menemen' }), true],
  ])('%s', (_, product, active) => {
    const menu = menuData({ products: [product, ...menuData().products.filter((row) => row.id !== '8')] });
    editor({ menu, form: menuProductForm(menu, 'tr', product, 1) });
    const field = screen.getByLabelText('Günlük adet (0 = sınırsız)');
    expect(field.props.editable).toBe(active);
    expect(opacityOf(field)).toBe(active ? undefined : 0.5);
  });
});
