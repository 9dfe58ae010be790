/*
 * Renders the card with made-up reminders and checks what appears on screen and which handler a
 * press reaches. Each test passes its own list and fresh mock handlers, so call counts never mix
 * between tests. Buttons are found by role and label, which ties the tests to the English texts
 * and to the accessibility labels the card sets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import { reminder } from './testing';
import { TodayRemindersCard } from './TodayRemindersCard';

beforeAll(async () => {
  // The labels looked up below, such as "All ›" and "+ Alarm", exist only in English, so the
  // locale must be applied before the first render.
  await applyUserLocale('en');
});

const actions = () => ({ onAddAlarm: jest.fn(), onOpenAll: jest.fn(), onComplete: jest.fn() });

describe('the Today reminders card', () => {
  it('draws nothing with only finished reminders', () => {
    const view = render(
      <TodayRemindersCard
        reminders={[reminder({ id: 1, status: 'done' }), reminder({ id: 2, status: 'cancelled' })]}
        {...actions()}
      />,
    );
    expect(view.toJSON()).toBeNull();
  });

  it('shows the first three of five with the count of all, and the meta line', () => {
    const list = [
      reminder({ id: 1, title: 'One', remind_time: '', remind_date: '' }),
      reminder({ id: 2, title: 'Two', recurrence: 'daily', created_by: 'selvander', remind_date: '2031-03-01' }),
      reminder({ id: 3, title: 'Three' }),
      reminder({ id: 4, title: 'Four' }),
      reminder({ id: 5, title: 'Five' }),
    ];
    render(<TodayRemindersCard reminders={list} {...actions()} />);
    // The badge counts the active reminders before the list is cut to three rows, hence 5 while
    // "Four" is absent.
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('Four')).toBeNull();
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(screen.getByText('1 Mar · Daily · Set by Selvander')).toBeTruthy();
  });

  it('keeps the ticks still while busy; rows and buttons still work', () => {
    const handlers = actions();
    render(<TodayRemindersCard reminders={[reminder({ id: 1, title: 'One' })]} busy {...handlers} />);
    // The row's own label is just "One"; a string name must match in full, so the two buttons are
    // told apart.
    fireEvent.press(screen.getByRole('button', { name: 'Complete One' }));
    expect(handlers.onComplete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    fireEvent.press(screen.getByRole('button', { name: 'All ›' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Alarm' }));
    // One call comes from the row and one from "All ›"; both lead to the same handler.
    expect(handlers.onOpenAll).toHaveBeenCalledTimes(2);
    expect(handlers.onAddAlarm).toHaveBeenCalledTimes(1);
  });
});
