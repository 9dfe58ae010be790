/**
 * English wording for a request whose outcome is unknown; it promises that a repeat is not applied
 * twice, so it suits only actions that can be repeated without a second effect.
 */
export default {
  title: 'The internet is very slow',
  body: 'Whether it went through is not clear. Trying again will not do it twice.',
};
