/*
 * Renders the reply draft card with one fixed review and a fixed moment, and checks what the owner
 * reads and which buttons can be pressed. Each test overrides just the props it is about. The
 * tests cover the worded saving time, the missing voice, the two buttons blocking each other and
 * the failure text.
 */
import { render, screen } from '@testing-library/react-native';
import type { Review } from '@/api/clients/reviews';
import { applyUserLocale } from '@/lib/i18n';
import { DraftReplyCard, type DraftReplyCardProps } from './DraftReplyCard';

// The expected texts are English, so the language must be set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Passed as `now` so that "today" does not depend on the day the tests run. The shop clock is
 * three hours ahead of these UTC times: 07:15Z is shown as 10:15.
 */
const NOW = Date.parse('2026-03-12T10:00:00Z');

/**
 * The rating "1.5" sits on the rounding edge: it must give two full stars and the words "2-star
 * review".
 */
const REVIEW: Review = {
  id: '41',
  platform: 'trendyol_go',
  reviewed_at: '2026-03-12T08:00:00Z',
  rating: '1.5',
  comment: 'Cold',
  draft: 'We are sorry.',
  draft_saved_at: '2026-03-12T07:15:00Z',
  draft_routine: 'Low reviews',
  reply_state: 'unavailable',
  objected: false,
};

/**
 * `onReject` is absent by default, so a test that needs Decline has to pass it.
 */
function draw(props: Partial<DraftReplyCardProps> = {}) {
  render(
    <DraftReplyCard
      review={REVIEW}
      voice="warm"
      working={false}
      failed={false}
      onApprove={jest.fn()}
      now={NOW}
      {...props}
    />,
  );
}

describe('reply draft card', () => {
  it('quotes the review with its stars, the routine and today’s saved time', () => {
    draw({ onReject: jest.fn() });
    expect(screen.getByText('"Cold" · Trendyol GO · ★★☆☆☆')).toBeTruthy();
    expect(screen.getByText('Routine · Low reviews · today 10:15')).toBeTruthy();
    expect(screen.getByText('Draft · language to the customer: Warm and polite')).toBeTruthy();
    expect(screen.getByText('A 2-star review came in; as the routine says, I prepared the reply draft.')).toBeTruthy();
  });

  // The same day and month a year earlier: a comparison without the year would wrongly say
  // "today".
  it('gives a draft saved a year earlier its date, and no heading without a voice', () => {
    draw({ review: { ...REVIEW, draft_saved_at: '2025-03-12T07:15:00Z', draft_routine: null }, voice: null });
    expect(screen.getByText('12 Mar 10:15')).toBeTruthy();
    expect(screen.queryByText(/language to the customer/)).toBeNull();
  });

  // Each case sets one decision as under way and looks at the opposite button, since approving and
  // declining the same draft must not overlap.
  it.each([
    ['while the approval is sent, Decline is off', { working: true }, 'Decline'],
    ['while the decline is sent, Approve is off', { rejecting: true }, 'Approve'],
  ])('%s', (_, props, off) => {
    draw({ onReject: jest.fn(), ...props });
    expect(screen.getByRole('button', { name: off })).toBeDisabled();
  });

  it('offers only Approve without a decline and shows the failure', () => {
    draw({ failed: true });
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
    expect(screen.getByText('The draft could not be saved. Try again; the same entry is made once.')).toBeTruthy();
  });
});
