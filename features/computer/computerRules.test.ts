/*
 * Checks how a computer change is judged against the present state, since a widening one needs the
 * owner's password first. Each table row gives a change and the expected verdict, and all rows
 * share one fixture state. A separate test overrides that fixture to show that permissions already
 * granted do not count as widening again.
 */
import type { ComputerChange } from '@/api/clients/assistantWorkshop';
import { changeLoosens, loosens } from './computerRules';
import { computerState } from './testing/computerFixtures';

describe('loosening rules', () => {
  // The mixed rows rely on a mixed rule counting as "never": "ask" ranks 1 above 0 and loosens,
  // while "never" stays at 0 and does not. Hours are compared as text, which follows clock order
  // only for zero-padded times such as "08:30".
  const state = computerState();
  it.each<[string, ComputerChange, boolean]>([
    ['a site from ask to auto', { kind: 'site', item: 'ys', value: 'auto' }, true],
    ['a site from auto to ask', { kind: 'site', item: 'go', value: 'ask' }, false],
    ['a site to an unknown level counts as never', { kind: 'site', item: 'ys', value: 'sometimes' }, false],
    ['a site not in the state', { kind: 'site', item: 'efatura', value: 'auto' }, false],
    ['a rule from ask to auto', { kind: 'rule', item: 'dl', value: 'auto' }, true],
    ['a mixed rule to ask', { kind: 'row', item: 'plat', value: 'ask' }, true],
    ['a mixed rule to never', { kind: 'row', item: 'plat', value: 'never' }, false],
    ['hours starting earlier', { kind: 'hours', value: '08:30', end: '22:00' }, true],
    ['hours inside the old ones', { kind: 'hours', value: '09:30', end: '21:00' }, false],
    ['hours ending later', { kind: 'hours', value: '09:00', end: '22:30' }, true],
    ['hours without an end judged by the start', { kind: 'hours', value: '09:00' }, false],
    ['the same credit limit', { kind: 'credit', value: '150' }, false],
    ['a higher credit limit', { kind: 'credit', value: '151' }, true],
    ['a credit limit that is no number', { kind: 'credit', value: 'lots' }, false],
    ['free screen on while unset', { kind: 'screen', value: 'on' }, true],
    ['free screen off', { kind: 'screen', value: 'off' }, false],
    ['clicking on a site that only reads', { kind: 'browse', item: 'ys', value: 'click' }, true],
    ['clicking on a site without permissions', { kind: 'browse', item: 'go', value: 'click' }, true],
    ['reading only', { kind: 'browse', item: 'ys', value: 'read' }, false],
  ])('%s', (_name, change, expected) => {
    expect(changeLoosens(state, change)).toBe(expected);
  });

  it('judges free screen and clicking against what is already allowed', () => {
    // With these overrides, the same "on" and "click" values that loosen in the table change
    // nothing, so both verdicts turn false.
    const open = computerState({
      screen_free: true,
      permissions: [
        { site: 'ys', mode: 'ask', line: 'x', reads: 'r', note: null, rows: [], kept_at: null, browse: 'click' },
      ],
    });
    expect(changeLoosens(open, { kind: 'screen', value: 'on' })).toBe(false);
    expect(changeLoosens(open, { kind: 'browse', item: 'ys', value: 'click' })).toBe(false);
    expect([loosens('never', 'ask'), loosens('auto', 'auto'), loosens('auto', 'never')]).toEqual([true, false, false]);
  });
});
