/**
 * @jest-environment node
 */
// The inbox page and the badges read from what the server keeps as it is written to: the newest
// notice first and the unread count follow new notices and read marks, and the badges' approvals
// count follows a decision and a proposal running out, each on the very next read.
import { startDemoServer, type DemoServer } from './server';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 13, testControl: true, log: () => undefined });
  owner = await signInOwner(server, 'Kept counts');
});

afterAll(async () => {
  await server.close();
});

type Notice = { id: number; read_at: string | null; created_at: string };
type InboxPage = { data: Notice[]; meta: { next_cursor: string | null; unread_count: number } };

async function inboxPage(query: string): Promise<InboxPage> {
  return JSON.parse((await owner.api('GET', `/notifications?${query}`)).text) as InboxPage;
}

/** Every notice of the inbox, page after page. */
async function wholeInbox(): Promise<Notice[]> {
  const all: Notice[] = [];
  let cursor: string | null = '';
  while (cursor !== null) {
    const found = await inboxPage(`limit=7${cursor === '' ? '' : `&cursor=${cursor}`}`);
    all.push(...found.data);
    cursor = found.meta.next_cursor;
  }
  return all;
}

const approvalsCount = async () => (await owner.get<{ approvals: { count: number } }>('/shell/badges')).approvals.count;

describe('the inbox page', () => {
  it('gives the newest notice first with the unread count of the whole inbox, and follows new notices and read marks', async () => {
    const all = await wholeInbox();
    expect(all.length).toBeGreaterThan(7);
    const times = all.map((notice) => Date.parse(notice.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const first = await inboxPage('limit=1');
    expect(first.data.map((notice) => notice.id)).toEqual([all[0].id]);
    expect(first.meta.unread_count).toBe(all.filter((notice) => notice.read_at === null).length);

    // A notice that comes now is first, and unread.
    const entry = server.world.inbox.find((notice) => notice.personId === 1 && notice.ingredientId === undefined)!;
    server.world.inbox.push({ ...entry, id: 999_001, createdAt: server.world.clock.now(), readAt: null });
    const after = await inboxPage('limit=1');
    expect(after.data[0].id).toBe(999_001);
    expect(after.meta.unread_count).toBe(first.meta.unread_count + 1);

    const marked = await owner.api('POST', '/notifications/read', { scope: 'selected', ids: [999_001] });
    expect(marked.status).toBe(200);
    expect((JSON.parse(marked.text) as { data: { unread_count: number } }).data.unread_count).toBe(
      first.meta.unread_count,
    );
    expect((await inboxPage('limit=1')).meta.unread_count).toBe(first.meta.unread_count);
    const everything = await owner.api('POST', '/notifications/read', { scope: 'selected', all: true });
    expect(everything.status).toBe(200);
    expect((await inboxPage('limit=1')).meta.unread_count).toBe(0);
  });
});

describe('the badges', () => {
  it('count one approval less on the read after a decision, and after a proposal ran out', async () => {
    const before = await approvalsCount();
    expect(before).toBeGreaterThan(1);
    // Read twice, so that a kept count is what the decision has to move.
    expect(await approvalsCount()).toBe(before);
    const list = await owner.get<{ request_id: string; state: string; summary: string }[]>('/approvals');
    const flour = list.find((item) => item.state === 'pending' && item.summary.startsWith('Un'))!;
    const declined = await owner.api('POST', `/approvals/${flour.request_id}/decline`, {});
    expect(declined.status).toBe(200);
    expect(await approvalsCount()).toBe(before - 1);

    // The simit proposal runs out 46 hours after the seed; the clock moves on with nothing written.
    expect(await approvalsCount()).toBe(before - 1);
    server.world.clock.moveBy(47 * 60 * 60_000);
    const expired = (await owner.get<{ request_id: string; state: string }[]>('/approvals')).filter(
      (item) => item.state === 'expired',
    ).length;
    expect(expired).toBeGreaterThan(0);
    expect(await approvalsCount()).toBeLessThan(before - 1);
  });
});
