/*
 * Types a name into a new section's sheet, presses the page behind it and then Cancel, and checks
 * that the first press neither closes the sheet nor clears the text, while the second calls
 * onClose once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { TableLayoutEditor } from './TableLayoutEditor';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Labels are looked up in English below, so the locale must be set before the render.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('TableLayoutEditor', () => {
  it('ignores a touch on the dimmed page, so what was typed is not lost; Cancel closes', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TableLayoutEditor
          editor={{ kind: 'section' }}
          enabled
          pending={false}
          notice={null}
          onSubmit={jest.fn()}
          onClose={onClose}
          onArchive={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    fireEvent.changeText(screen.getByLabelText('Section name'), 'Teras');
    // Hidden elements count too, since a backdrop may be kept from screen readers. The first
    // lookup gives null on a miss; the second throws if neither id exists.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(
      screen.queryByTestId('sheet-backdrop', hidden) ?? screen.getByTestId('form-sheet-backdrop', hidden),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Section name').props.value).toBe('Teras');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
