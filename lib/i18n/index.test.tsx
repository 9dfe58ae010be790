import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { applyUserLocale, currentLanguage, i18n, onLanguageChange, t, useTranslation } from './index';

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('the app engine', () => {
  it('starts in Turkish with the app texts ready', () => {
    expect(currentLanguage()).toBe('tr');
    expect(i18n.language).toBe('tr');
    expect(t('offline.title')).toBe('İnternet yok');
    expect(t('errors.unexpected')).toBe('Olmadı. Yeniden dene.');
  });

  it('shows the English texts after an English locale', async () => {
    await applyUserLocale('en');
    expect(t('offline.title')).toBe('No internet');
    expect(t('pastData.weekdays.0')).toBe('M');
  });

  it('gives the weekday initials and the suffix tables', () => {
    expect(t('pastData.weekdays.0')).toBe('P');
    const units = t('customers.suffix.units', { returnObjects: true });
    expect(Object.keys(units as Record<string, string>)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(units).toMatchObject({ '3': "'ü", '6': "'sı" });
  });

  it('tells nobody when the locale asks for the language already shown', async () => {
    const heard: string[] = [];
    const stop = onLanguageChange((language) => heard.push(language));
    await applyUserLocale('en');
    await expect(applyUserLocale('en')).resolves.toBe('en');
    stop();
    expect(heard).toEqual(['en']);
  });
});

function Title(): React.JSX.Element {
  const { t: translate } = useTranslation();
  return <Text testID="title">{translate('offline.title')}</Text>;
}

it('draws views through the binding and again on a change of language', async () => {
  render(<Title />);
  expect(screen.getByTestId('title')).toHaveTextContent('İnternet yok');
  await act(async () => {
    await applyUserLocale('en-GB');
  });
  expect(screen.getByTestId('title')).toHaveTextContent('No internet');
});
