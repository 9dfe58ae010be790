/**
 * English wording for start-up trouble; it tells the user that an unreachable server does not sign
 * them out and that the app retries by itself.
 */
export default {
  comingSoon: 'Coming very soon.',
  serverUnreachable: 'The server cannot be reached.',
  serverRetrying: 'You stay signed in. The app tries again by itself and goes on once the server answers.',
};
