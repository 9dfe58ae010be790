/*
 * Checks the shared table of reached places through the readings that write and read it. A place
 * noted by one reading is looked up by another with the same scope and conversation, as happens
 * when one live source takes over from the other. The table holds one scope at a time for the
 * whole run, so the cases use labels of their own or count on a change of scope to empty it.
 */
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { clearChatCaches } from './chatStore';
import { positionScopeOf, streamPosition } from './streamPositions';
import { SCOPE } from './testing/fixtures';

let labels = 0;
const freshScope = () => `scope-${String((labels += 1))}`;

describe('a conversation’s place', () => {
  it.each([
    ['nothing reached and nothing shown', [], null, null],
    ['nothing reached', [], '7', '7'],
    ['a place reached and nothing shown', ['12'], null, '12'],
    ['a place reached past the shown one', ['120'], '99', '120'],
    ['a place reached behind the shown one', ['99'], '120', '120'],
    ['an opaque event id, which cannot be compared', ['ev-3'], '120', 'ev-3'],
    ['a place forgotten by an empty event id', ['12', ''], '7', '7'],
    ['a place forgotten by a read without a sequence', ['12', null], null, null],
  ] as const)('reads on, after %s, from %s', (_name, reached, shown, from) => {
    const scope = freshScope();
    const signal = new AbortController().signal;
    // The writer shows nothing itself; the shown sequence under test belongs to the second
    // reading, which shares only the table with it.
    const writer = streamPosition(scope, '42', () => null, signal);
    for (const place of reached) writer.reached(place);
    expect(streamPosition(scope, '42', () => shown, signal).from()).toBe(from);
    // Conversation 43 stays without a place, so places are kept per conversation within a scope.
    expect(streamPosition(scope, '43', () => null, signal).from()).toBeNull();
  });

  it('notes nothing once its reading has ended', () => {
    const scope = freshScope();
    const ended = new AbortController();
    const reading = streamPosition(scope, '42', () => null, ended.signal);
    reading.reached('5');
    ended.abort();
    reading.reached('9');
    // The abort stops only the writing: `from` still answers, with the 5 noted before it.
    expect(reading.from()).toBe('5');
  });

  it('drops the places of the shop before when another shop reads, and every place at sign-out', async () => {
    const signal = new AbortController().signal;
    const first = positionScopeOf(SCOPE);
    const other = positionScopeOf({ ...SCOPE, shop: '4' });
    expect(other).not.toBe(first);
    streamPosition(first, '42', () => null, signal).reached('5');
    // Looking up a place under the other scope is enough to empty the table, with nothing written.
    // So the first scope has lost its 5 when it is asked again on the next line.
    expect(streamPosition(other, '42', () => null, signal).from()).toBeNull();
    expect(streamPosition(first, '42', () => null, signal).from()).toBeNull();
    streamPosition(first, '42', () => null, signal).reached('6');
    await clearChatCaches([createMemoryKeyValueStore()]);
    expect(streamPosition(first, '42', () => null, signal).from()).toBeNull();
  });
});
