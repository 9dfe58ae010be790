import { attentionOf, hasWork, newAttention, openingFilter } from './attention';
import { wireCarry, wireOrder, wirePrepare, work } from '@/features/kitchen/testing/work';

describe('attentionOf', () => {
  it('keys each list by its own rule, in the order accept, prepare, carry', () => {
    const record = work({
      to_carry: [
        wireCarry('own', 1, { state: 'ready' }),
        wireCarry('own', 2, { state: 'waiting', prep_state: 'ready' }),
        wireCarry('platform', 3, { prep_state: 'preparing' }),
        wireCarry('own', 4, { state: 'taken', prep_state: 'ready' }),
        wireCarry('own', 5, { state: 'waiting', prep_state: 'queued' }),
      ],
      to_prepare: [
        wirePrepare('own', 12, { mine: [30, 4, 12] }),
        wirePrepare('own', 13, { mine: [], is_pool: true }),
        wirePrepare('platform', 14),
      ],
      to_accept: [wireOrder('platform', 41, { label: 'YS 41' })],
    });
    expect([...attentionOf(record)]).toEqual([
      ['a:platform:41', { kind: 'accept', label: 'YS 41' }],
      ['p:own:12:4,12,30', { kind: 'prepare', label: 'Salon · S12' }],
      ['p:own:13::pool', { kind: 'prepare', label: 'Salon · S13' }],
      ['p:platform:14:', { kind: 'prepare', label: 'Yemeksepeti #14' }],
      ['c:own:1', { kind: 'carry', label: 'Salon · S1' }],
      ['c:own:2', { kind: 'carry', label: 'Salon · S2' }],
      ['cp:platform:3', { kind: 'preparing', label: 'Yemeksepeti #3', gentle: true }],
    ]);
  });

  it('keeps one entry for a repeated key, at the first place, with the later entry', () => {
    const record = work({
      to_accept: [
        wireOrder('own', 1, { label: 'first' }),
        wireOrder('own', 2),
        wireOrder('own', 1, { label: 'later' }),
      ],
    });
    expect([...attentionOf(record)]).toEqual([
      ['a:own:1', { kind: 'accept', label: 'later' }],
      ['a:own:2', { kind: 'accept', label: 'Salon · S2' }],
    ]);
  });
});

describe('newAttention', () => {
  it('raises nothing on a first record, however full', () => {
    expect(newAttention(null, work({ to_accept: [wireOrder('platform', 1)] }))).toEqual([]);
  });

  it('finds new keys, leaving out pressed orders', () => {
    const before = work({ to_prepare: [wirePrepare('own', 12, { mine: [] })] });
    const after = work({
      to_accept: [wireOrder('platform', 41), wireOrder('platform', 42)],
      to_prepare: [wirePrepare('own', 12, { mine: [120] })],
      to_carry: [wireCarry('own', 5, { prep_state: 'preparing' })],
    });
    expect(newAttention(before, after, new Set(['platform:41']))).toEqual([
      { kind: 'accept', label: 'Yemeksepeti #42' },
      { kind: 'prepare', label: 'Salon · S12' },
      { kind: 'preparing', label: 'Salon · S5', gentle: true },
    ]);
  });

  it('counts a carry item as new when it moves from preparing to ready, and never a just-ready item', () => {
    const before = work({ to_carry: [wireCarry('own', 5, { prep_state: 'preparing' })] });
    const after = work({ to_carry: [wireCarry('own', 5, { prep_state: 'ready' })], just_ready: [wireOrder('own', 9)] });
    expect(newAttention(before, after)).toEqual([{ kind: 'carry', label: 'Salon · S5' }]);
  });
});

describe('hasWork and openingFilter', () => {
  const justReady = work({ just_ready: [wireOrder('own', 9)] });
  const assigned = work({ scope: 'assigned' });

  it.each<[string, boolean, ReturnType<typeof work> | null, string | null, 'all' | 'mine']>([
    ['an owner with work and the assigned scope', true, justReady, 'assigned', 'all'],
    ['the assigned scope of the membership', false, null, 'assigned', 'mine'],
    ["the record's assigned scope", false, assigned, 'all', 'mine'],
    ['only just-ready work', false, justReady, 'all', 'mine'],
    ['no work', false, work(), null, 'all'],
    ['no record', false, null, null, 'all'],
  ])('%s', (_, owner, record, scope, expected) => {
    expect(openingFilter(owner, record, scope)).toBe(expected);
  });

  it('looks at the lists, not the count', () => {
    expect(hasWork(work({ count: 5 }))).toBe(false);
    expect(hasWork(work({ to_carry: [wireCarry('own', 1, { state: 'taken' })] }))).toBe(true);
    expect(hasWork(null)).toBe(false);
  });
});
