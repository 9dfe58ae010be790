/*
 * Renders the announcement list and the writing sheet on their own, with plain props and mocked
 * handlers, and checks what a person can see and press. Small builders supply valid data, and each
 * case patches just the fields it is about. No client or controller takes part, so a press is
 * judged by which handler ran. Texts are matched in Turkish, which is why the locale is set before
 * the first case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StaffAnnouncement, StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { applyUserLocale } from '@/lib/i18n';
import { StaffAnnouncementEditor, type StaffAnnouncementEditorProps } from './StaffAnnouncementEditor';
import { StaffAnnouncementsList } from './StaffAnnouncementsList';

/**
 * SafeAreaProvider holds its children back until it knows the insets. Nothing measures them in a
 * test, so they are handed over at the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The patch is spread last and is shallow: a patched `author` replaces the whole object, so it has
 * to carry both id and name. The count fields start as null, which keeps the read count out of the
 * byline.
 */
function announcement(id: number, patch: Partial<StaffAnnouncement> = {}): StaffAnnouncement {
  return {
    id: String(id),
    message: `Duyuru ${String(id)}`,
    author: { id: '3', name: 'Mert Aydın' },
    created_at: '2026-12-20T09:40:00+03:00',
    read: true,
    read_at: '2026-12-20T10:00:00+03:00',
    read_count: null,
    reader_count: null,
    ...patch,
  };
}

/**
 * With `next_cursor` null by default, a case about loading more has to pass a cursor itself.
 */
function list(
  items: readonly StaffAnnouncement[],
  patch: Partial<StaffAnnouncementsView> = {},
): StaffAnnouncementsView {
  return {
    shop: { id: '11', name: 'Merkez' },
    timezone: 'Europe/Istanbul',
    can_create: false,
    items,
    next_cursor: null,
    pages: 1,
    ...patch,
  };
}

/**
 * The draft handler is among the defaults, so the draft button is there unless another prop takes
 * it away. `props` is spread after the mocks: a handler passed in replaces its mock in the sheet,
 * but the returned object still holds the mock.
 */
function editor(props: Partial<StaffAnnouncementEditorProps> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onSubmit: jest.fn(),
    onClose: jest.fn(),
    onEmpty: jest.fn(),
    onDraft: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaffAnnouncementEditor message="" enabled pending={false} retry={false} {...handlers} {...props} />
    </SafeAreaProvider>,
  );
  return handlers;
}

/**
 * A function, so that each call searches the current tree. It does not find the button in retry
 * mode, where the label is another one.
 */
const send = () => screen.getByRole('button', { name: 'Gönder' });

beforeAll(async () => {
  await applyUserLocale('tr');
});

describe('the announcement list', () => {
  it('shows six of seven, and "load more" only once all are shown and a next page exists', () => {
    const onMore = jest.fn();
    // The ids run from 100 down to 94. All seven messages begin with "Duyuru ", so counting the
    // matches counts the rows drawn.
    render(
      <StaffAnnouncementsList
        data={list(
          Array.from({ length: 7 }, (_, index) => announcement(100 - index)),
          { next_cursor: 'c2' },
        )}
        enabled
        onMore={onMore}
      />,
    );
    expect(screen.getAllByText(/^Duyuru /)).toHaveLength(6);
    // The cursor is already there, yet the button stays away while the seventh row is folded.
    expect(screen.queryByText('Daha fazla')).toBeNull();
    fireEvent.press(screen.getByText('Hepsini göster (7)'));
    expect(screen.getAllByText(/^Duyuru /)).toHaveLength(7);
    fireEvent.press(screen.getByText('Daha fazla'));
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  it('the byline: the first name or the missing author, the day and time, read counts only when the list has them', () => {
    render(
      <StaffAnnouncementsList
        data={list([
          announcement(2, { read_count: 3, reader_count: 5 }),
          announcement(1, { author: { id: null, name: null }, created_at: '2026-12-06T08:15:00+03:00' }),
        ])}
        enabled
        onMore={jest.fn()}
      />,
    );
    // The surname is dropped, and `reader_count` 5 does not appear: only the 3 who have read it
    // are told.
    expect(screen.getByText('Mert · 20 Ara 09:40 · 3 kişi okudu')).toBeTruthy();
    expect(screen.getByText('Gönderen bilgisi yok · 6 Ara 08:15')).toBeTruthy();
  });

  it('an empty list says so', () => {
    render(<StaffAnnouncementsList data={list([])} enabled onMore={jest.fn()} />);
    expect(screen.getByText('Henüz duyuru yok.')).toBeTruthy();
  });
});

describe('the writing sheet', () => {
  it.each([
    ['2,001 letters', 'a'.repeat(2001), true],
    ['2,000 emoji of two UTF-16 units each', '😀'.repeat(2000), false],
  ])('Send for a message of %s is disabled only past 2,000 code points', (_, message, disabled) => {
    editor({ message });
    // An absent disabled state counts as enabled. The emoji message has a `length` of 4,000 but
    // 2,000 code points, exactly the limit, so a check on `length` would wrongly disable Send.
    expect(send().props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it.each([
    ['empty', ''],
    ['blank', '   \n '],
  ])('Send with a message that is %s asks for one and sends nothing', (_, message) => {
    const handlers = editor({ message });
    fireEvent.press(send());
    expect(handlers.onEmpty).toHaveBeenCalledTimes(1);
    expect(handlers.onSubmit).not.toHaveBeenCalled();
  });

  it('in retry mode the held text cannot be edited, there is no draft button, and the retry sends', () => {
    // `heldWaits` is left at its default of true, so the waiting line asserted below appears
    // beside the notice.
    const handlers = editor({ message: 'Cumartesi erken açıyoruz', retry: true, notice: 'Sonuç doğrulanamadı.' });
    expect(screen.getByLabelText('Mesaj').props.editable).toBe(false);
    expect(screen.queryByText('Selvander yazsın')).toBeNull();
    expect(screen.getByText('Bir değişikliğin sonucu bekleniyor. Başka bir yerden tekrarlama.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aynı değişikliği yeniden dene' }));
    expect(handlers.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('while a draft runs, the text, Send and Cancel are disabled', () => {
    const handlers = editor({ message: 'not', drafting: true });
    expect(screen.getByLabelText('Mesaj').props.editable).toBe(false);
    // Both presses land on disabled buttons, so neither handler may run.
    fireEvent.press(send());
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(handlers.onSubmit).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  it('stands at most 90 % of the screen high, with a message box four lines tall', () => {
    editor();
    const box = screen.getByLabelText('Mesaj');
    expect(box.props.numberOfLines).toBe(4);
    // The style is flattened first because it may be a nested array, on which `minHeight` could
    // not be read directly.
    expect(StyleSheet.flatten(box.props.style).minHeight).toBe(76 + 22.5);
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style)).toMatchObject({ maxHeight: '90%' });
  });
});
