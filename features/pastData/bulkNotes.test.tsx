/*
 * Draws the bulk section on its own, with hand-made upload states, and checks the lines a person
 * would read. A table pairs each kind of failure with its text for a failed chunk, and a last test
 * gives the section a step's line directly, as the page does from the step's press record.
 */
import { render, screen } from '@testing-library/react-native';
import { ApiNetworkError, ApiUnavailableError } from '@/api';
import { applyUserLocale } from '@/lib/i18n';
import { BulkSection } from './BulkSection';
import { INITIAL_BULK_STATE, type BulkUploadState } from './bulkUpload';

// The expected lines are English, so the language has to be set before anything is drawn.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * A bulk whose files have arrived but whose reading has not started, which is the state where the
 * section offers its steps.
 */
const RECEIVED = {
  id: 'B1',
  state: 'receiving',
  automatic: false,
  files: 2,
  read: 0,
  photos: 2,
  pdfs: 0,
  groups: {
    ready: 0,
    slip: 0,
    question: 0,
    unreadable: 0,
    duplicate: 0,
    written: 0,
    sent_to_owner: 0,
    dropped: 0,
    reading: 0,
  },
  fills: { sales: 0, expenses: 0 },
  can_undo: false,
  waiting: false,
  summary: '',
} as const;

/**
 * The errors need a request to be built with; no request is sent.
 */
const REQUEST = { method: 'POST', path: '/documents/bulk' } as const;

// What a failed chunk or step met, and the line the section tells it with.
const MET = [
  [
    'never left the phone: not sent',
    new ApiNetworkError(REQUEST, false),
    'Not sent: there is no connection. Try again once the connection is back.',
  ],
  [
    'the server could not be reached',
    new ApiNetworkError(REQUEST, false, true),
    'Not sent: the server cannot be reached. Try again once the server answers.',
  ],
  [
    'a cut answer: unknown',
    new ApiNetworkError(REQUEST),
    'Whether it went through is not clear. Trying again will not do it twice.',
  ],
  [
    "a 503: the server's words",
    new ApiUnavailableError(REQUEST, { code: 'unavailable', message: 'Bakımdayız.', fields: {} }),
    'Bakımdayız.',
  ],
] as const;

/**
 * Lays the given fields over the initial state, so a test names only what differs from an empty
 * section.
 */
function draw(state: Partial<BulkUploadState>) {
  render(
    <BulkSection
      upload={{ ...INITIAL_BULK_STATE, ...state }}
      onPick={() => undefined}
      onRetryUpload={() => undefined}
      onStep={() => undefined}
      onAgain={() => undefined}
    />,
  );
}

describe("the bulk upload's failures, told by what they met", () => {
  // The retry button is checked for every failure, also the unclear one, where the line promises
  // that a repeat does nothing twice.
  it.each(MET)('a chunk that failed, %s', (_name, error, told) => {
    draw({ uploadFailed: true, uploadError: error });
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  // The held step is 'start', yet the button checked is Cancel: one unsettled step holds the
  // others too, even with nothing being sent at the moment.
  it('a step is told by the line its press draws, and holds the other steps meanwhile', () => {
    render(
      <BulkSection
        upload={{ ...INITIAL_BULK_STATE, bulk: RECEIVED }}
        steps={{ held: 'start', sending: null, line: 'Not sent: there is no connection.' }}
        onPick={() => undefined}
        onRetryUpload={() => undefined}
        onStep={() => undefined}
        onAgain={() => undefined}
      />,
    );
    expect(screen.getByText('Not sent: there is no connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });
});
