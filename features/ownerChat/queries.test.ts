/*
 * Checks the conversation reads at two levels. The first group calls readConversation with a
 * mocked reader and looks at which of its two reads were made and what came back. The second puts
 * the same reader behind a real query client and follows one cache entry through reading,
 * delivering, showing, aborting and failing. Object identity is compared there, since callers must
 * get the very object that the cache holds.
 */
import { QueryClient } from '@tanstack/react-query';
import type { OwnerConversation } from '@/api/clients/chatRecords';
import type { QueryScope } from '@/lib/session/readContext';
import { answered } from './engine/testing/fixtures';
import { forbidden, notFound, serverDown } from './engine/testing/errors';
import { deferred } from './engine/testing/harness';
import { mergeRead } from './engine/conversationModel';
import { ownerChatKeys, queryConversationReads, readConversation, type ConversationReader } from './queries';

/**
 * The cache key's scope. A case below changes only its last part to get a separate entry.
 */
const SCOPE: QueryScope = ['11', '7', '3', 1, 1, 'tr'];
// No collection timers outlive a test.
const TEST_QUERIES = { defaultOptions: { queries: { gcTime: Infinity, retry: false } } };

/**
 * Today's conversation gets the id 50 and the named one answers with 42, so the id alone tells
 * which read supplied the result.
 */
function reader(detail: () => Promise<OwnerConversation>) {
  const today = { ...answered(), id: '50' };
  return {
    today: jest.fn(async () => today),
    detail: jest.fn(detail),
  } satisfies ConversationReader;
}

describe('readConversation', () => {
  // The columns are the named id, the detail read's behaviour, the expected id and the reads made.
  // In the last row the detail read fails as not found, and the result is 50 after both reads.
  it.each([
    ['no conversation named: today’s', undefined, async () => answered(), '50', ['today']],
    ['the named one', '42', async () => answered(), '42', ['detail']],
    ['the named one gone: today’s', '42', () => Promise.reject(notFound()), '50', ['detail', 'today']],
  ])('%s', async (_name, conversationId, detail, id, calls) => {
    const r = reader(detail);
    const read = await readConversation(
      r,
      { ...(conversationId === undefined ? {} : { conversationId }), screen: 'menu' },
      undefined,
    );
    expect(read?.id).toBe(id);
    // Lists the detail calls before today's whatever their real order, so it proves which reads
    // were made and how often, not their sequence.
    const made = [...r.detail.mock.calls.map(() => 'detail'), ...r.today.mock.calls.map(() => 'today')];
    expect(made).toEqual(calls);
    // The undefined argument is the signal, passed on as given, with the screen after it.
    if (conversationId !== undefined) expect(r.detail).toHaveBeenCalledWith('42', undefined, 'menu');
  });

  // Only a not-found failure falls back to today's conversation. These two must reach the caller
  // as the same error object.
  it.each([
    ['a server failure', serverDown()],
    ['a refusal', forbidden()],
  ])('gives %s of the named read as it is, without reading today’s', async (_name, failure) => {
    const r = reader(() => Promise.reject(failure));
    await expect(readConversation(r, { conversationId: '42' }, undefined)).rejects.toBe(failure);
    expect(r.today).not.toHaveBeenCalled();
  });

  // The failure is a not-found one, which would otherwise lead to today's read; the aborted signal
  // alone has to stop it.
  it('does not read today’s after a cancelled read', async () => {
    const abort = new AbortController();
    abort.abort();
    const r = reader(() => Promise.reject(notFound()));
    await expect(readConversation(r, { conversationId: '42' }, abort.signal)).rejects.toBeDefined();
    expect(r.today).not.toHaveBeenCalled();
  });
});

describe('queryConversationReads', () => {
  const key = ownerChatKeys.conversation(SCOPE);

  it('keeps each read, laid over the shown conversation, and each delivered conversation in the scope’s entry', async () => {
    const queryClient = new QueryClient(TEST_QUERIES);
    const reads = queryConversationReads(
      queryClient,
      SCOPE,
      reader(async () => answered()),
    );
    expect(reads.shown()).toBeUndefined();
    const read = await reads.read({ conversationId: '42' }, new AbortController().signal);
    expect(read.conversation?.id).toBe('42');
    // Holds only while the cache stores the merged object itself; structural sharing could put
    // another object in its place.
    expect(reads.shown()).toBe(read);
    expect(queryClient.getQueryData(key)).toBe(read);
    // A delivered conversation takes the same merge as a read but needs no request, and the id 43
    // shows that it replaced 42.
    const delivered = reads.put({ ...answered(), id: '43' });
    expect(delivered.conversation?.id).toBe('43');
    expect(reads.shown()).toBe(delivered);
    // Another scope keeps nothing of it.
    expect(
      queryConversationReads(
        queryClient,
        ['11', '7', '3', 1, 1, 'en'],
        reader(async () => answered()),
      ).shown(),
    ).toBeUndefined();
  });

  // The reader returns the page without message 0, so that message can survive only through the
  // merge with what was shown before.
  it('keeps the older messages loaded in front of a later read of the newest page', async () => {
    const queryClient = new QueryClient(TEST_QUERIES);
    const page = { ...answered(), has_more: true };
    const reads = queryConversationReads(
      queryClient,
      SCOPE,
      reader(async () => page),
    );
    const older = { ...page.messages[0], id: '0' };
    const first = page.messages[0].id;
    // Stands for a chat in which an older page was already loaded: message 0 is in front of the
    // page and also listed as older.
    reads.show({ conversation: { ...page, messages: [older, ...page.messages] }, older: [older], hasOlder: true });
    const read = await reads.read({ conversationId: '42' }, new AbortController().signal);
    expect(read.conversation?.messages.map((message) => message.id).slice(0, 2)).toEqual(['0', first]);
    expect(read).toMatchObject({ older: [older], hasOlder: true });
  });

  it('cancels the read when its signal aborts and keeps what was kept before', async () => {
    const queryClient = new QueryClient(TEST_QUERIES);
    const before = mergeRead(undefined, answered());
    queryClient.setQueryData(key, before);
    // Keeps the read open until the test decides, so the abort surely comes before the answer.
    const answer = deferred<OwnerConversation>();
    const r = reader(() => answer.promise);
    const reads = queryConversationReads(queryClient, SCOPE, r);
    const abort = new AbortController();
    const read = reads.read({ conversationId: '42' }, abort.signal);
    abort.abort();
    await expect(read).rejects.toBeDefined();
    // The answer arrives after the abort with an id of its own; had it reached the cache, the
    // entry would no longer be the object kept before.
    answer.resolve({ ...answered(), id: '99' });
    await Promise.resolve();
    expect(queryClient.getQueryData(key)).toBe(before);
    // The aborted read must also leave the entry at rest, not marked as still fetching.
    expect(queryClient.getQueryState(key)?.fetchStatus).toBe('idle');
  });

  it('leaves a failed read’s error to the caller and keeps the data read before', async () => {
    const queryClient = new QueryClient(TEST_QUERIES);
    const before = mergeRead(undefined, answered());
    queryClient.setQueryData(key, before);
    const failure = serverDown();
    const reads = queryConversationReads(
      queryClient,
      SCOPE,
      reader(() => Promise.reject(failure)),
    );
    // The caller gets the original error object, while the entry goes on serving the conversation
    // from before the failure.
    await expect(reads.read({ conversationId: '42' }, new AbortController().signal)).rejects.toBe(failure);
    expect(reads.shown()).toBe(before);
  });
});
