/*
 * Draws the hook under a fake session and checks whom it admits, which controller it hands out and
 * which conversation it shows. The fake client reads a mutable script at each call, so a test
 * changes the server's answer between two steps and counts the recorded reads. Reads end
 * asynchronously, so most tests wait for them before looking at the state. The query cache is
 * shared by the whole app: within a test it carries a conversation from one controller to the
 * next, and between tests it is emptied. The outer tests redraw the tree on a new signed-in key;
 * the inner group leaves that key out, so the same hook instance lives through the change.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import type { ApiClient, EndpointRow } from '@/api';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { currentLanguage, setLanguage } from '@/lib/i18n';
import { appQueryClient } from '@/lib/query/queryClient';
import { useSignedInKey } from '@/lib/session/SessionProvider';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { EMPTY_OWNER_CHAT } from './engine/rules';
import { ownerChatKeys } from './queries';
import { forbidden, notFound, serverDown } from './engine/testing/errors';
import { wireConversation, wireMessage } from './engine/testing/streams';
import { useOwnerChat } from './useOwnerChat';

/** Draws the hook under the signed-in key, as the app's signed-in tree does. */
function SignedInKeyed({ children }: { children: ReactNode }) {
  // React unmounts the children and mounts them afresh when this key changes, so nothing the hook
  // holds in refs or memos passes to the next key. The fallback keeps the fragment keyed while
  // there is no signed-in key.
  return <Fragment key={useSignedInKey() ?? 'signed-out'}>{children}</Fragment>;
}

/**
 * The script the client follows, looked up at call time. `reads` lists the asked paths in order,
 * `answers` is the number of messages returned (1 when absent), and `hold` keeps a read waiting
 * until its promise ends.
 */
type Mode = { refuse: boolean; reads: string[]; fail?: boolean; answers?: number; hold?: Promise<void> };

function chatClient(state: { epoch: number }, mode: Mode): ApiClient {
  return {
    baseUrl: 'https://api.example.test/api/v1',
    getAuthEpoch: () => state.epoch,
    async call(row: EndpointRow, options: { parse?: (value: unknown, path: string) => unknown }) {
      // Recorded before anything can wait or throw, so held, refused and failed reads count too.
      mode.reads.push(row.path);
      // The promise is picked up once per call: clearing `mode.hold` later lets new reads through
      // but does not release one already waiting. If the promise rejects, its error leaves from
      // here and the flags below are not looked at.
      if (mode.hold !== undefined) await mode.hold;
      if (mode.refuse) throw forbidden();
      if (mode.fail === true) throw serverDown();
      const answers = mode.answers ?? 1;
      const messages = [wireMessage('1', 'assistant', { kind: 'greeting', turn_id: null })];
      // The greeting already has id 1, so the loop starts at 2: `answers` of 2 gives ids 1 and 2,
      // and `answers` of 1 adds nothing.
      for (let at = 2; at <= answers; at += 1) messages.push(wireMessage(String(at), 'assistant'));
      // The wire form goes through the caller's own parser, so the hook works on parsed data; a
      // caller that passes no parser gets undefined.
      return options.parse?.(wireConversation(messages), 'data');
    },
    openStream: async () => Promise.reject(notFound()),
  } as unknown as ApiClient;
}

/**
 * The defaults describe an admitted owner with realtime off. With `keyed` false the hook is not
 * remounted on a new signed-in key and has to deal with the changed context itself.
 */
function setup(areas: readonly string[] = ['home', 'assistant'], realtimeEnabled = false, keyed = true) {
  const mode: Mode = { refuse: false, reads: [] };
  const holder: { session: FakeSession | null } = { session: null };
  const epochState = { epoch: 1 };
  // Made once, outside the wrapper, so each redraw sees the same session and a test can publish
  // changes to it.
  const session = createFakeSession({
    me: person({ shops: [{ id: '5', areas }] }),
    ready: true,
    realtimeEnabled,
    client: chatClient(epochState, mode),
  });
  holder.session = session;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider session={session}>
      {keyed ? <SignedInKeyed>{children}</SignedInKeyed> : children}
    </FakeSessionProvider>
  );
  return { session, mode, wrapper };
}

// The hook counts as active only in the foreground. Reporting the app as active, with a
// subscription that never fires, leaves the hook's own argument to decide.
beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

/** Lets the controller's reads finish inside act. */
async function settled(): Promise<void> {
  // Waits 30 ms of real time, inside act so that the state updates of finished reads are applied
  // before the next check.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 30));
  });
}

afterEach(async () => {
  // A conversation left in the shared cache would be shown at once by the next test's first
  // controller.
  appQueryClient().clear();
  // The context key ends with the language and the tests below expect `tr` there, so a test that
  // switched it must not leave it switched.
  if (currentLanguage() !== 'tr') await act(async () => setLanguage('tr'));
});

describe('useOwnerChat', () => {
  it('admits nobody without the assistant area: no controller, no registration, the empty state', () => {
    // Realtime is on here so that the missing registration can only come from the missing area.
    const { session, wrapper } = setup(['home'], true);
    const { result } = renderHook(() => useOwnerChat(true, 'menu'), { wrapper });
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_OWNER_CHAT });
    expect(session.registerRealtimeResources).not.toHaveBeenCalled();
  });

  it('connects the owner’s controller while active and shows its snapshot; a new screen makes a new controller', async () => {
    const { session, wrapper } = setup(['home', 'assistant'], true);
    const { result, rerender } = renderHook(({ screen }: { screen: string }) => useOwnerChat(true, screen), {
      wrapper,
      initialProps: { screen: 'kitchen.stock' },
    });
    await settled();
    expect(result.current.state.status).toBe('ready');
    expect(result.current.state.conversation?.id).toBe('42');
    expect(session.registerRealtimeResources).toHaveBeenCalledWith(['assistant.conversation']);
    const first = result.current.controller;
    // The screen is one of the values the controller is memoised on, so the change replaces it
    // during this very render; the checks after it need no wait.
    rerender({ screen: 'menu' });
    expect(result.current.controller).not.toBe(first);
    expect(first?.isCurrent()).toBe(false);
    // The new controller starts from the kept conversation at once.
    expect(result.current.state).toMatchObject({ status: 'ready', conversation: { id: '42' } });
    // The new controller's read ends inside the test.
    await settled();
  });

  it('shows the empty state and stays disconnected while the chat is out of view', async () => {
    const { mode, wrapper } = setup();
    const { result } = renderHook(() => useOwnerChat(false), { wrapper });
    // Lets pending promise callbacks run first, so that a read started out of view would already
    // be in the list checked below.
    await act(async () => undefined);
    // Admission depends on the person's areas and on refusals, not on being in view: a controller
    // exists but is not connected, and the state stays empty.
    expect(result.current).toMatchObject({ admitted: true, state: EMPTY_OWNER_CHAT });
    expect(result.current.controller?.isCurrent()).toBe(false);
    expect(mode.reads).toEqual([]);
  });

  it('drops the chat when the language changes: the tree is drawn afresh and reads in the new language', async () => {
    const { mode, wrapper } = setup();
    const { result } = renderHook(() => useOwnerChat(true), { wrapper });
    await settled();
    expect(result.current.state.status).toBe('ready');
    const first = result.current.controller;
    const reads = mode.reads.length;
    await act(async () => {
      await setLanguage('en');
    });
    expect(first?.isCurrent()).toBe(false);
    expect(result.current.controller).not.toBe(first);
    await settled();
    // `fromCache: false` tells a finished new read from a conversation merely kept from before the
    // switch.
    expect(result.current.state).toMatchObject({ status: 'ready', fromCache: false, conversation: { id: '42' } });
    expect(mode.reads.length).toBeGreaterThan(reads);
  });

  it('keeps its controller when the membership is a new object of the same content, and is drawn afresh when the areas change', async () => {
    const { session, mode, wrapper } = setup();
    const { result } = renderHook(() => useOwnerChat(true), { wrapper });
    await settled();
    const first = result.current.controller;
    const reads = mode.reads.length;
    // Equal content in a new object must not count as a change: the controller stays the same one
    // and no read is added.
    act(() => session.publish({ me: person({ shops: [{ id: '5', areas: ['home', 'assistant'] }] }) }));
    await settled();
    expect(result.current.controller).toBe(first);
    expect(first?.isCurrent()).toBe(true);
    expect(mode.reads).toHaveLength(reads);
    // One more area is a change of content, so the old controller stops being current although the
    // assistant area is still there.
    act(() => session.publish({ me: person({ shops: [{ id: '5', areas: ['home', 'assistant', 'orders'] }] }) }));
    expect(result.current.controller).not.toBe(first);
    expect(first?.isCurrent()).toBe(false);
    await settled();
  });

  it('closes the chat the server refused until it is drawn for another context', async () => {
    const { session, mode, wrapper } = setup();
    mode.refuse = true;
    const { result } = renderHook(() => useOwnerChat(true), { wrapper });
    await settled();
    expect(result.current.admitted).toBe(false);
    expect(result.current).toMatchObject({ controller: null, state: EMPTY_OWNER_CHAT });
    mode.refuse = false;
    // The server would answer again by now, but this publishes the same content and so the same
    // context: the refusal still holds.
    act(() => session.publish({ me: person({ shops: [{ id: '5', areas: ['home', 'assistant'] }] }) }));
    await settled();
    expect(result.current.admitted).toBe(false);
    act(() => {
      // The revision is raised on the context first and then published, so the redraw reads the
      // new value. The refusal belonged to the old context, and admission returns in that same
      // render.
      session.context.scopeRevision += 1;
      session.publish({ readContextVersion: 2 });
    });
    expect(result.current.admitted).toBe(true);
    await settled();
    expect(result.current.state.status).toBe('ready');
  });

  it('shows a read of the conversation made when its key is invalidated', async () => {
    const { mode, wrapper } = setup();
    const { result } = renderHook(() => useOwnerChat(true), { wrapper });
    await settled();
    expect(result.current.state.conversation?.messages).toHaveLength(1);
    mode.answers = 2;
    const reads = mode.reads.length;
    await act(async () => {
      await appQueryClient().invalidateQueries({
        // Compares only the end of each cached key, so whatever stands in front of the shared
        // parts does not matter; the first part of the bare key is left out of the comparison.
        predicate: (query) => query.queryKey.join('|').endsWith(ownerChatKeys.conversation(null).slice(1).join('|')),
      });
    });
    await settled();
    // Exactly one more read: handing the new result to the controller must not start another.
    expect(mode.reads.length).toBe(reads + 1);
    expect(result.current.state).toMatchObject({ status: 'ready', fromCache: false });
    expect(result.current.state.conversation?.messages.map((message) => message.id)).toEqual(['1', '2']);
  });

  it('starts a new screen from the kept read, and keeps it marked as kept while the new read fails', async () => {
    const { mode, wrapper } = setup();
    const { result, rerender } = renderHook(({ screen }: { screen: string }) => useOwnerChat(true, screen), {
      wrapper,
      initialProps: { screen: 'menu' },
    });
    await settled();
    mode.fail = true;
    const reads = mode.reads.length;
    rerender({ screen: 'kitchen.stock' });
    await settled();
    expect(mode.reads.length).toBe(reads + 1);
    // The failed read does not take the conversation away. It stays `ready` but marked as kept,
    // with suggestions blocked and the error set beside it.
    expect(result.current.state).toMatchObject({ status: 'ready', fromCache: true, canSendSuggestion: false });
    expect(result.current.state.error).not.toBeNull();
  });

  describe('within one drawn tree', () => {
    // Raises the revision and publishes the same number as the version, which changes the context
    // key without touching the person, shop or areas.
    const moveScope = (session: FakeSession) =>
      act(() => {
        session.context.scopeRevision += 1;
        session.publish({ readContextVersion: session.context.scopeRevision });
      });

    it('names its context key, and a 403 closes the chat for that key alone', async () => {
      const { session, mode, wrapper } = setup(['home', 'assistant'], false, false);
      mode.refuse = true;
      const { result } = renderHook(() => useOwnerChat(true), { wrapper });
      // The key is there from the first render, before any read has ended. After the scope moves,
      // only its sixth part differs, going from 1 to 2.
      expect(JSON.parse(result.current.contextKey)).toEqual(['12', '3', '5', true, ['home', 'assistant'], 1, 1, 'tr']);
      await settled();
      expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_OWNER_CHAT });
      mode.refuse = false;
      moveScope(session);
      expect(JSON.parse(result.current.contextKey)).toEqual(['12', '3', '5', true, ['home', 'assistant'], 2, 1, 'tr']);
      expect(result.current.admitted).toBe(true);
      await settled();
      expect(result.current.state.status).toBe('ready');
    });

    it('a 403 that arrives after the shop moved on marks nothing', async () => {
      const { session, mode, wrapper } = setup(['home', 'assistant'], false, false);
      let refuse: (error: unknown) => void = () => undefined;
      // The executor runs at once, so `refuse` is already the promise's reject function when the
      // hook is drawn.
      mode.hold = new Promise((_, fail) => (refuse = fail));
      const { result } = renderHook(() => useOwnerChat(true), { wrapper });
      await act(async () => undefined);
      expect(mode.reads).toHaveLength(1);
      // Cleared before the scope moves, so the new context's read is answered normally while the
      // first one still waits on the old promise.
      mode.hold = undefined;
      moveScope(session);
      // The 403 reaches a read begun under the earlier key, so it must not close the chat for the
      // present one.
      await act(async () => refuse(forbidden()));
      await settled();
      expect(result.current.admitted).toBe(true);
      expect(result.current.controller).not.toBeNull();
    });

    it('makes a new controller at each change of the active flag; one made out of view is never current', async () => {
      const { mode, wrapper } = setup(['home', 'assistant'], false, false);
      const { result, rerender } = renderHook(({ active }: { active: boolean }) => useOwnerChat(active), {
        wrapper,
        initialProps: { active: true },
      });
      await settled();
      const first = result.current.controller;
      expect(first?.isCurrent()).toBe(true);
      rerender({ active: false });
      const away = result.current.controller;
      expect(away).not.toBe(first);
      expect(away?.isCurrent()).toBe(false);
      // Checks identity, not equal content: out of view the hook returns the shared constant
      // itself.
      expect(result.current.state).toBe(EMPTY_OWNER_CHAT);
      const reads = mode.reads.length;
      rerender({ active: true });
      expect(result.current.controller).not.toBe(away);
      expect(result.current.controller?.isCurrent()).toBe(true);
      expect(result.current.state).toMatchObject({ status: 'ready', conversation: { id: '42' } });
      await settled();
      // Leaves open whether coming back reads again, since the kept conversation is already shown
      // before the wait.
      expect(mode.reads.length).toBeGreaterThanOrEqual(reads);
    });
  });
});
