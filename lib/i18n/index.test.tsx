/*
 * The app's shared translation engine is driven through start, loading, look-up and change of
 * language, and then through a mounted view. The engine lives at module level, so its language and
 * loaded texts carry over between tests. The start state is therefore checked on a separate copy
 * of the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { applyUserLocale, currentLanguage, i18n, keyIn, onLanguageChange, t, useTranslation } from './index';

// Tests that switch to English would otherwise leave the next one starting in English.
afterEach(async () => {
  await applyUserLocale('tr');
});

describe('the app engine', () => {
  it('starts with the Turkish texts of the pages before sign-in only, and loads the rest when asked', async () => {
    let fresh: typeof import('./index') | undefined;
    // An isolated registry gives an engine that no other test has made load its remaining texts,
    // so `hasAllTexts` can still be false.
    await jest.isolateModulesAsync(async () => {
      fresh = await import('./index');
    });
    const engine = fresh!;
    expect(engine.currentLanguage()).toBe('tr');
    expect(engine.hasAllTexts()).toBe(false);
    expect(engine.hasAllTexts('en')).toBe(false);
    expect(engine.t('signIn.submit')).toBe('Giriş yap');
    expect(engine.t('errors.unexpected')).toBe('Olmadı. Yeniden dene.');
    // A key whose text is not in memory yet comes back as the key itself.
    expect(engine.t('navigation.today')).toBe('navigation.today');

    await expect(engine.loadAllTexts()).resolves.toBe(true);
    expect(engine.t('navigation.today')).toBe('Bugün');
    // Loading the rest of Turkish leaves English unloaded; the switch to English below brings its
    // texts in.
    expect(engine.hasAllTexts('en')).toBe(false);
    await expect(engine.applyUserLocale('en')).resolves.toBe('en');
    expect(engine.t('navigation.today')).toBe('Today');
  });

  it('takes only keys of the tree in the type check', () => {
    // @ts-expect-error "offline.titel" is not a key of the tree, so the type check refuses it.
    expect(t('offline.titel')).toBe('offline.titel');
    // @ts-expect-error a sub-tree is not a text.
    expect(t('customers.suffix.units')).toBe('customers.suffix.units');
    // `keyIn` joins the two parts to "date.monthLong.4"; the months count from 1, so 4 is April.
    expect(t(keyIn('date.monthLong', 4))).toBe('Nisan');
  });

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
    expect(t('pastData.weekdays.0')).toBe('Pzt');
    const units = t('customers.suffix.units', { returnObjects: true });
    expect(Object.keys(units as Record<string, string>)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(units).toMatchObject({ '3': "'ü", '6': "'sı" });
  });

  // Two requests for English must be heard once. Listening stops before the reset to Turkish,
  // which would be a further change.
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
  // The switch redraws the mounted view, so `act` lets that update finish before the text is read.
  await act(async () => {
    await applyUserLocale('en-GB');
  });
  expect(screen.getByTestId('title')).toHaveTextContent('No internet');
});
