/*
 * Checks the due text of a debt and its overdue flag in Turkish and English against a fixed day;
 * each case applies its language first, because `t` reads the locale in force.
 */
import { applyUserLocale, t } from '@/lib/i18n';
import { dueLabelOf, isOverdue } from './usePaymentSheet';

const say = t as Parameters<typeof dueLabelOf>[1];
/**
 * A debt due on this very day still reads as due, not overdue.
 */
const TODAY = '2027-01-02';

describe('the due text of a debt', () => {
  it.each([
    ['tr', '2026-12-29', 'Vadesi geçti: 29 Ara', true],
    ['tr', TODAY, 'Vade 2 Oca', false],
    ['tr', '2027-01-07', 'Vade 7 Oca', false],
    ['tr', null, 'Vade tarihi yok', false],
    ['en', '2026-12-29', 'Overdue since 29 Dec', true],
    ['en', '2027-01-07', 'Due 7 Jan', false],
  ] as const)('in %s, due %p reads %p', async (language, due, text, overdue) => {
    await applyUserLocale(language);
    expect(dueLabelOf({ due_date: due }, say, TODAY)).toBe(text);
    expect(isOverdue({ due_date: due }, TODAY)).toBe(overdue);
  });
});
