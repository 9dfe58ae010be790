/**
 * English wording for failures, split by what the user can do next: try again, sign in, wait or
 * reconnect. The refused-change text carries the reason in its message slot, and the text for an
 * unsent action makes clear that nothing went out.
 */
export default {
  server: 'This could not be read right now. Try again.',
  sessionEnded: 'Your session has ended. Sign in again.',
  tooManyAttempts: 'Too many attempts. Try again in a little while.',
  unexpected: 'That did not work. Try again.',
  notYetRead: 'This part is coming here very soon.',
  notYetAction: 'This action is not available yet.',
  keptRefused: 'A change waiting on this phone was sent and refused: {{message}}',
  notSent: 'Not sent: there is no connection. Try again once the connection is back.',
};
