// A lint rule for screens and their hooks: a change is asked one way, through the press hook
// (`useChangePress`), which draws it from its record. Refused: the hooks and senders whose promise a
// screen waits on to tell a change, a client's change sent directly, and the outbox's own sends.
const PROMISE_SENDS = new Set([
  'useOnceChange',
  'useNamedChange',
  'useSave',
  'useNamedWrites',
  'sendPressed',
  'sendUnlessKept',
  'useCreateUnit',
]);
const OUTBOX_SENDS = new Set(['begin', 'beginOnce', 'sendInTurn', 'takeIn', 'tell']);
const CHANGE_NAME = /(^c|C)hange$/;

/** The name of what a member call is made on: `change` in `change.send()`, `kept` in `kept.change.send()` is `change`. */
function objectName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier')
    return node.property.name;
  return null;
}

/** A domain client made on the spot: `createPersonalClient(client)`. */
function madeClient(node) {
  return (
    node.type === 'CallExpression' && node.callee.type === 'Identifier' && /^create\w*Client$/.test(node.callee.name)
  );
}

/**
 * A call that makes a client's change: `client.change(…)`, `prepareX(…)`, `clients.prepareX(…)`,
 * or any method of a client made on the spot, `createPersonalClient(client).setTwoFactor(…)`.
 */
function makesChange(node) {
  if (node.type !== 'CallExpression') return false;
  const callee = node.callee;
  if (callee.type === 'MemberExpression' && madeClient(callee.object)) return true;
  const name =
    callee.type === 'Identifier'
      ? callee.name
      : callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier'
        ? callee.property.name
        : null;
  if (name === null) return false;
  if (name === 'change')
    return callee.type === 'MemberExpression' && /[cC]lient$|^api$/.test(objectName(callee.object) ?? '');
  return /^prepare[A-Z]/.test(name) || name === 'prepare';
}

module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      promiseSend:
        "Ask the change with useChangePress: it draws the change from its record. '{{name}}' gives a promise the screen would wait on to tell it.",
      directSend: 'Ask the change with useChangePress: a screen never sends a client change itself.',
      outboxSend: "Ask the change with useChangePress: a screen never calls the outbox's '{{name}}'.",
    },
  },
  create(context) {
    return {
      ImportSpecifier(node) {
        const source = node.parent.source.value;
        const name = node.imported.type === 'Identifier' ? node.imported.name : null;
        if (typeof source === 'string' && source.startsWith('@/lib/changes') && PROMISE_SENDS.has(name))
          context.report({ node, messageId: 'promiseSend', data: { name } });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const method = callee.property.name;
        const on = objectName(callee.object);
        if (method === 'send' && ((on !== null && CHANGE_NAME.test(on)) || makesChange(callee.object))) {
          context.report({ node, messageId: 'directSend' });
        } else if (OUTBOX_SENDS.has(method) && on !== null && /^(outbox|box)$/.test(on)) {
          context.report({ node, messageId: 'outboxSend', data: { name: method } });
        }
      },
    };
  },
};
