/**
 * English wording for the notification permission prompt. Each role has its own three examples
 * under the same keys a, b and c, so one layout can serve the owner, manager and crew once the
 * role is picked.
 */
export default {
  title: 'Turn on notifications',
  sub: 'What matters reaches your phone',
  allow: 'Allow notifications',
  later: 'Not now',
  owner: {
    a: 'New order, low-rated review',
    b: 'Leave request and swap',
    c: 'Ingredient running out',
  },
  manager: {
    a: 'Leave request and swap',
    b: 'Ingredient running out',
    c: 'Your shift and leave',
  },
  crew: {
    a: 'When your leave is approved',
    b: 'When your shift changes',
    c: 'New task and package',
  },
};
