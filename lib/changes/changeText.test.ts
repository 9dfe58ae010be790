import { ApiNetworkError, ApiTimeoutError, ApiValidationError } from '@/api';
import type { ChangeStatus } from '@/lib/outbox/status';
import { changeText, type NetworkSeen } from './changeText';

const POST = { method: 'POST', path: '/approvals/7/decision' } as const;
const GET = { method: 'GET', path: '/approvals/7' } as const;
const translate = (key: string) => `<${key}>`;

// The platform knew the phone offline, so nothing went.
const NEVER_LEFT = new ApiNetworkError(POST, false);
// Tried while the phone counted as online: the server was not reached.
const UNREACHED = new ApiNetworkError(GET, true);
const TIMED_OUT = new ApiTimeoutError(GET, 10_000);
// Online, and the server refused the connection: it never got there.
const SERVER_REFUSED = new ApiNetworkError(POST, false, true);

const OFFLINE: NetworkSeen = { offline: true };
const ONLINE: NetworkSeen = { offline: false };
const SERVER_AWAY: NetworkSeen = { offline: false, serverUnreachable: true };

describe('the line of a change that did not go', () => {
  it.each<[string, ChangeStatus, NetworkSeen | undefined, string]>([
    // Kept to go by itself: still here while the phone is online, the server does not answer.
    ['kept, phone online', { state: 'notSent', error: NEVER_LEFT }, ONLINE, '<ownTasks.notSentServer>'],
    ['kept after a reload, phone online', { state: 'notSent', error: null }, ONLINE, '<ownTasks.notSentServer>'],
    ['kept, its read reached no server', { state: 'notSent', error: UNREACHED }, ONLINE, '<ownTasks.notSentServer>'],
    ['kept, phone offline', { state: 'notSent', error: UNREACHED }, OFFLINE, '<ownTasks.notSent>'],
    // What the change met says so where the screen does not pass the network.
    ['kept, the server refused it', { state: 'notSent', error: SERVER_REFUSED }, undefined, '<ownTasks.notSentServer>'],
    [
      'not kept, the server refused it',
      { state: 'failed', error: SERVER_REFUSED },
      undefined,
      '<ownTasks.notSentServerRetry>',
    ],
    [
      'not kept, the server refused it, phone offline now',
      { state: 'failed', error: SERVER_REFUSED },
      OFFLINE,
      '<errors.notSent>',
    ],
    // A screen that does not pass the network keeps the one line.
    ['kept, network not passed', { state: 'notSent', error: UNREACHED }, undefined, '<ownTasks.notSent>'],
    // For the person to send again: what it met says why.
    [
      'not kept, never left the phone, phone offline',
      { state: 'failed', error: NEVER_LEFT },
      OFFLINE,
      '<errors.notSent>',
    ],
    // Online with the server answering: neither no connection nor an unreachable server is said.
    [
      'not kept, never left, the server answering now',
      { state: 'failed', error: NEVER_LEFT },
      ONLINE,
      '<ownTasks.notSentRetry>',
    ],
    // Its record after a reload keeps no error of its own: the server's reach now says why.
    [
      'not kept, never left, the server not answering now',
      { state: 'failed', error: NEVER_LEFT },
      SERVER_AWAY,
      '<ownTasks.notSentServerRetry>',
    ],
    [
      'not kept, never left, phone offline and the server not answering',
      { state: 'failed', error: NEVER_LEFT },
      { offline: true, serverUnreachable: true },
      '<errors.notSent>',
    ],
    ['not kept, reached no server', { state: 'failed', error: UNREACHED }, ONLINE, '<ownTasks.notSentServerRetry>'],
    ['not kept, timed out', { state: 'failed', error: TIMED_OUT }, ONLINE, '<ownTasks.notSentServerRetry>'],
    [
      'not kept, reached no server, phone offline now',
      { state: 'failed', error: UNREACHED },
      OFFLINE,
      '<errors.notSent>',
    ],
    [
      'not kept, network not passed',
      { state: 'failed', error: UNREACHED },
      undefined,
      '<noAnswer.title>. <noAnswer.body>',
    ],
    // One that may have taken effect is told as before.
    ['sent with no answer', { state: 'unknown', error: UNREACHED }, ONLINE, '<noAnswer.body>'],
  ])('%s', (_case, status, network, text) => {
    expect(changeText(status, translate, network)).toBe(text);
  });

  it('tells a refusal by the server’s words whatever the network', () => {
    const refusal = new ApiValidationError(POST, { code: 'validation', message: 'Süresi geçti.', fields: {} });
    expect(changeText({ state: 'failed', error: refusal }, translate, ONLINE)).toBe('Süresi geçti.');
  });
});
