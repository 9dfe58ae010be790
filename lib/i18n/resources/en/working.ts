/**
 * English wording for a busy button, plus a second message for when the wait grows long on a slow
 * connection.
 */
export default {
  button: 'One moment…',
  slow: 'The internet is slow, this may take a while.',
};
