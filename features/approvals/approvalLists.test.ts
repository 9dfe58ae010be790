import type { ApprovalSummary, GenericSummary } from '@/api/clients/approvals';
import { approvalCards, clockSuffixKey, fieldLabel, previewRows, recentlyDecided, waitingCount } from './approvalLists';

const NOW = Date.parse('2027-01-01T12:00:00Z');

function generic(id: string, extra: Partial<GenericSummary> = {}): ApprovalSummary {
  return {
    kind: 'generic',
    request_id: id,
    state: 'pending',
    expires_at: '2027-01-02T12:00:00Z',
    decided_at: null,
    error_code: null,
    summary: id,
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: null,
    password_required: false,
    ...extra,
  };
}

const bundle = (id: string) => ({ id, size: 2, title: `B${id}`, line: '' });

describe('approval list helpers', () => {
  it('pulls bundle members up to their first place and unwraps one-member bundles', () => {
    const cards = approvalCards([
      generic('A', { bundle: bundle('7') }),
      generic('B'),
      generic('C', { bundle: bundle('7') }),
      generic('D', { bundle: bundle('9') }),
    ]);
    expect(cards.map((card) => card.key)).toEqual(['bundle:7', 'B', 'D']);
    expect(cards[0].kind === 'bundle' && cards[0].items.map((item) => item.request_id)).toEqual(['A', 'C']);
  });

  it('counts what the page lists as waiting, not a figure read elsewhere', () => {
    const pending = [
      generic('A'),
      generic('B'),
      generic('C', { expires_at: new Date(NOW - 1).toISOString() }),
      generic('D', { state: 'executed' }),
    ];
    expect(waitingCount({ approvals: pending, leave: 0, now: NOW })).toBe(2);
    expect(waitingCount({ approvals: pending, leave: 2, now: NOW })).toBe(4);
    expect(waitingCount({ approvals: pending, leave: 2, others: 7, now: NOW })).toBe(11);
    expect(waitingCount({ approvals: [], leave: 0, others: 0, now: NOW })).toBe(0);
  });

  it('shows decisions of the last day, latest first', () => {
    const at = (ms: number) => new Date(NOW - ms).toISOString();
    const shown = recentlyDecided(
      [
        generic('old', { state: 'executed', decided_at: at(86_400_000) }),
        generic('edge', { state: 'declined', decided_at: at(86_399_999) }),
        generic('late', { state: 'executed', decided_at: at(1000) }),
        generic('wait'),
      ],
      NOW,
    );
    expect(shown.map((item) => item.request_id)).toEqual(['late', 'edge']);
  });

  it.each([
    ['00:00', '0'],
    ['12:00', '2'],
    ['10:00', '10'],
    ['14:30', '30'],
    ['09:45', '5'],
    ['18:01', '1'],
  ])('picks the suffix of %s', (time, key) => {
    expect(clockSuffixKey(time)).toBe(key);
  });

  it('writes labels with the language casing and keeps full texts not already changed', () => {
    expect(fieldLabel('izin', 'tr')).toBe('İzin');
    expect(fieldLabel('izin', 'en')).toBe('Izin');
    expect(
      previewRows({
        changes: [{ label: 'tutar', before: '10', after: '12', sensitivity: null }],
        full_text: [
          { label: 'tutar', text: '12' },
          { label: 'not', text: 'acil' },
        ],
      }),
    ).toEqual([
      { label: expect.stringMatching(/^Tutar$/), before: '10', after: '12' },
      { label: 'Not', before: null, after: 'acil' },
    ]);
  });
});
