import { act, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { firstNameOnly, Lab, labelCase, SelvanderMark } from './labels';
import { typography } from './tokens';

jest.mock('../assets/images/selvander.png', () => 7, { virtual: true });

afterEach(async () => {
  await act(() => applyUserLocale('tr'));
});

describe('Lab', () => {
  it('upper-cases by the language shown and follows a change of language', async () => {
    render(<Lab>kişi sayısı</Lab>);
    expect(screen.getByText('KİŞİ SAYISI')).toHaveStyle({ ...typography.label });
    await act(() => applyUserLocale('en'));
    expect(screen.getByText('KIŞI SAYISI')).toBeTruthy();
  });

  it('upper-cases text children only, writes numbers plainly and leaves nested elements alone', async () => {
    await act(() => applyUserLocale('en'));
    render(
      <Lab numberOfLines={1} style={{ color: 'red' }} testID="caption">
        {'Total'} {12}
        {1.5}
        {''}
        {null}
        <Text>abc</Text>
      </Lab>,
    );
    const caption = screen.getByTestId('caption');
    expect(caption).toHaveTextContent('TOTAL 121.5abc');
    expect(caption).toHaveStyle({ color: 'red', fontSize: 10.5 });
    expect(caption.props.numberOfLines).toBe(1);
    expect(screen.getByText('abc')).toBeTruthy();
  });
});

describe('labelCase', () => {
  it.each([
    ['istanbul', 'en', 'ISTANBUL'],
    ['istanbul', 'tr', 'İSTANBUL'],
    ['ılık', 'tr', 'ILIK'],
    ['straße', 'en', 'STRASSE'],
    ['straße', 'tr', 'STRASSE'],
    ['istanbul', 'tr-TR', 'ISTANBUL'],
  ])('%s with %s gives %s', (text, language, expected) => {
    expect(labelCase(text, language)).toBe(expected);
  });

  it('uses the language shown at the moment of the call', async () => {
    expect(labelCase('iç')).toBe('İÇ');
    await applyUserLocale('en');
    expect(labelCase('iç')).toBe('IÇ');
  });
});

describe('firstNameOnly', () => {
  it.each<[string | null | undefined, string]>([
    ['  Ayşe   Nur Yılmaz ', 'Ayşe'],
    ['Mehmet', 'Mehmet'],
    ['    ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Ali\u00a0Veli', 'Ali'],
    ['Ali\tVeli', 'Ali'],
    ['Ali\u2009Veli', 'Ali'],
  ])('%j gives %j', (name, expected) => {
    expect(firstNameOnly(name)).toBe(expected);
  });
});

describe('SelvanderMark', () => {
  it("shows the persona picture in the caller's size, hidden from screen readers", () => {
    render(<SelvanderMark style={{ width: 28, height: 28 }} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(7);
    expect(image.props.style).toEqual({ width: 28, height: 28 });
    expect(image.props.accessible).toBe(false);
    expect(image.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
