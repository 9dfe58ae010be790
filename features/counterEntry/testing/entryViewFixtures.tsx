import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLanguage } from '@/lib/i18n';
import { resetGridDensityCache } from '../gridColumns';

export function show(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

export function disabled(label: string | RegExp): boolean {
  try {
    expect(screen.getByLabelText(label)).toBeDisabled();
    return true;
  } catch {
    return false;
  }
}

/** Runs the views in English, with the grid density and phone storage fresh for each test. */
export function inEnglishWithFreshStorage() {
  beforeAll(async () => {
    await act(() => setLanguage('en'));
  });

  beforeEach(async () => {
    resetGridDensityCache();
    await AsyncStorage.clear();
  });
}
