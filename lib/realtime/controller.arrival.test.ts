// The reads an arrival makes while the channel is still being leased: a change between such a read
// and the subscription is read once, nothing moved reads nothing again, and a read begun after the
// subscription is left as it is.
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { LeaseRequest, RealtimeLease, RealtimeResource } from '@/api';
import { createInvalidator, type InvalidationTable } from './invalidation';
import { advance, grant, invalidation, NOW, settle, setup } from './testing/controllerHarness';

const TABLE: InvalidationTable = [
  { roots: ['ownerHome'], resources: ['home.shop_status'] },
  { roots: ['menu'], patterns: ['menu.*'] },
];

beforeEach(() => jest.useFakeTimers({ now: NOW }));

afterEach(() => jest.useRealTimers());

function arrival() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const invalidator = createInvalidator({ cache: queryClient, shopId: () => '7', table: TABLE });
  const t = setup({ refresh: (resource, since) => invalidator.resource(resource, since) });
  // The shop-change bus's side: what the channel tells of shop changes reaches the invalidator.
  t.controller.subscribe((event) => {
    if (event.kind === 'resource' && event.resource === 'shop.changes') {
      invalidator.shopChange(event.data as Parameters<typeof invalidator.shopChange>[0]);
    }
  });
  const reads = new Map<string, number>();
  /** A shown read of the key, counted. */
  const show = (key: readonly string[]) =>
    new QueryObserver(queryClient, {
      queryKey: key,
      queryFn: async () => {
        reads.set(key.join('/'), (reads.get(key.join('/')) ?? 0) + 1);
        return key.join('/');
      },
      staleTime: Infinity,
    }).subscribe(() => undefined);
  return { t, show, reads: (key: readonly string[]) => reads.get(key.join('/')) ?? 0 };
}

/** The renewal at the subscription answers, with the streams where given, once released. */
function heldCheck(t: ReturnType<typeof setup>, sequences: Partial<Record<RealtimeResource, string>>) {
  let release!: () => void;
  t.checkAnswers.push(
    (body: LeaseRequest) =>
      new Promise<RealtimeLease>((given) => {
        release = () => given(grant(body, { sequences }));
      }),
  );
  return () => release();
}

const RESOURCES: RealtimeResource[] = ['home.shop_status', 'shop.changes'];

describe('the reads made before the subscription', () => {
  it.each<[string, Partial<Record<RealtimeResource, string>>, number, number]>([
    ['nothing moved: each is read once', {}, 1, 1],
    ['the owner home moved: it is read once more', { 'home.shop_status': '1' }, 2, 1],
    ['a shop change was made: the shown reads are read once more', { 'shop.changes': '1' }, 2, 2],
  ])('%s', async (_, moved, homeReads, menuReads) => {
    const { t, show, reads } = arrival();
    show(['ownerHome']);
    show(['menu']);
    await settle();
    t.checkAnswers.push(async (body) => grant(body, { sequences: moved }));
    await t.connect(RESOURCES);
    await advance(1_000);
    expect(t.checks).toHaveLength(1);
    expect([reads(['ownerHome']), reads(['menu'])]).toEqual([homeReads, menuReads]);
    expect(t.controller.connection()).toBe('connected');
    // Later changes come over the socket, each read once.
    await advance(60_000);
    expect([reads(['ownerHome']), reads(['menu'])]).toEqual([homeReads, menuReads]);
  });

  it('leaves a read begun after the subscription as it is when the stream moved before it', async () => {
    const { t, show, reads } = arrival();
    show(['ownerHome', 'status']);
    await settle();
    const answer = heldCheck(t, { 'home.shop_status': '1' });
    await t.connect(RESOURCES);
    expect(t.controller.connection()).toBe('connecting');
    await advance(5);
    show(['ownerHome', 'revenue']);
    await settle();
    answer();
    await advance(1_000);
    expect(reads(['ownerHome', 'status'])).toBe(2);
    expect(reads(['ownerHome', 'revenue'])).toBe(1);
    expect(t.controller.connection()).toBe('connected');
  });

  it('counts a change the socket told after the subscription once, not again as missed', async () => {
    const { t, show, reads } = arrival();
    show(['ownerHome']);
    await settle();
    const answer = heldCheck(t, { 'home.shop_status': '1' });
    await t.connect(RESOURCES);
    t.connection().invalidate(invalidation('home.shop_status', '1'));
    await settle();
    answer();
    await advance(1_000);
    expect(reads(['ownerHome'])).toBe(2);
    expect(t.refreshedSince('home.shop_status')).toEqual([null]);
  });
});
