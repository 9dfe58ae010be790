// What the assistant settings screen tests share: answers, presses and the settings record.
import { act, fireEvent } from '@testing-library/react-native';
import { reply } from '@/api/clients/testing/httpApiClient';

export const json = (body: unknown, status = 200) =>
  reply(body, { status, headers: { 'Content-Type': 'application/json' } });
export const flush = () => act(async () => undefined);
export const tap = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
  await flush();
};

/** The settings record of a shop whose figures are of the given month ("2026-06"). */
export function settingsOf(month: string) {
  return {
    customer_voice: 'warm',
    month,
    daily_credit_cap: 200,
    credits_today: 12,
    questions_today: 3,
    staff_enabled: true,
    default_daily_questions: 10,
    coaching_tip: true,
    coaching_warning: false,
    coaching_praise: true,
    coaching_tone: 'gentle',
    max_messages_per_person_per_day: 2,
    employees: [],
    answer_length: 'short',
    assistant_quiet_hours: { enabled: false },
  };
}
