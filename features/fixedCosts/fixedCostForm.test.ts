/*
 * Checks the path of one fixed cost through its form: a listed cost becomes typed texts, the texts
 * become either issues or a request body, and the body becomes a create or update command. The
 * cases start from a valid form and change one thing, so each failure points at one rule. Turkish
 * is the usual language, with a decimal comma; English appears once for comparison.
 */
import type { FixedCost } from '@/api/clients/fixedCosts';
import { fixedCostFields, formOfCost, NEW_FIXED_COST, saveCommand, type FixedCostForm } from './fixedCostForm';

/**
 * A valid form with the patch laid over it. The day comes from the empty form as '1', so a case
 * that doesn't set it has no day issue.
 */
const form = (patch: Partial<FixedCostForm>): FixedCostForm => ({
  ...NEW_FIXED_COST,
  name: 'Güvenlik',
  amountText: '2800',
  ...patch,
});

describe('fixedCostFields', () => {
  // The typed comma becomes a point and the day '05' the number 5, while the spaces around the
  // name are kept: trimming only decides whether a name is empty.
  it('gives the body of a create, the name untrimmed', () => {
    expect(
      fixedCostFields(form({ name: ' Kira ', amountText: '12500,50', dueDayText: '05', period: 'yearly' }), 'tr'),
    ).toEqual({
      validation: {},
      fields: { name: ' Kira ', amount: '12500.50', period: 'yearly', due_day: 5, variable_amount: false },
    });
    // A leading sign is accepted, so '+31' reads as 31.
    expect(fixedCostFields(form({ dueDayText: '+31' }), 'tr').fields?.due_day).toBe(31);
  });

  // Each expected validation is complete, so a case also proves that the other fields raise no
  // issue. '2.800' is refused rather than read as 2800 or 2.8, and '1e1' is refused although
  // Number would turn it into 10.
  it.each([
    ['an untouched new form', NEW_FIXED_COST, { name: 'required', amount: 'invalid' }],
    ['a 61-character name', form({ name: 'ğ'.repeat(61) }), { name: 'too_long' }],
    ['a grouped amount', form({ amountText: '2.800' }), { amount: 'invalid' }],
    ['zero', form({ amountText: '0,00' }), { amount: 'positive' }],
    ['eleven whole digits', form({ amountText: '10000000000' }), { amount: 'too_large' }],
    ['day 0', form({ dueDayText: '0' }), { dueDay: 'invalid' }],
    ['a day below zero', form({ dueDayText: '-3' }), { dueDay: 'invalid' }],
    ['day 32', form({ dueDayText: '32' }), { dueDay: 'invalid' }],
    ['a day that is no number', form({ dueDayText: '1e1' }), { dueDay: 'invalid' }],
  ])('refuses %s', (_name, given, validation) => {
    expect(fixedCostFields(given, 'tr')).toEqual({ validation, fields: null });
  });

  // Exactly the limit of 999,999,999,999 cents, which is still allowed; only a larger amount is
  // too large.
  it('takes the biggest ten-digit amount', () => {
    expect(fixedCostFields(form({ amountText: '9999999999,99' }), 'tr').fields?.amount).toBe('9999999999.99');
  });
});

describe('the forms of a listed cost', () => {
  // Holds just the properties the form reads; the cast covers the rest.
  const cost = {
    id: '41',
    name: 'Kira',
    amount: '12000.00',
    due_day: 30,
    period: 'monthly',
    variable_amount: true,
  } as FixedCost;

  it('types the amount back in the language, without zero cents', () => {
    expect(formOfCost(cost, 'tr')).toMatchObject({
      id: '41',
      amountText: '12000',
      dueDayText: '30',
      variableAmount: true,
      effective: 'current_month',
    });
    // Cents other than zero are kept, with the separator of the language.
    expect(formOfCost({ ...cost, amount: '12.50' }, 'tr').amountText).toBe('12,50');
    expect(formOfCost({ ...cost, amount: '12.50' }, 'en').amountText).toBe('12.50');
  });

  it('saves a listed cost as an update of its id', () => {
    const edit = formOfCost(cost, 'tr');
    const { fields } = fixedCostFields(edit, 'tr');
    // The amount typed back as '12000' returns as '12000.00', so opening and saving without a
    // change sends the listed amount.
    expect(saveCommand(edit, fields!)).toEqual({
      kind: 'update',
      body: {
        name: 'Kira',
        amount: '12000.00',
        period: 'monthly',
        due_day: 30,
        variable_amount: true,
        fixed_cost_id: '41',
        effective: 'current_month',
      },
    });
    // The id of the form alone decides the kind: the same fields with a null id make a create.
    expect(saveCommand(NEW_FIXED_COST, fields!).kind).toBe('create');
  });
});
