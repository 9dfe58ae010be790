// What a handler of one endpoint row gets, and the registry that maps row names to handlers.
import type { Answer } from './answers';
import type { RowName, ServerRow } from './catalogue';
import type { Language, Say } from './language';
import type { Membership, Person, Shop } from '../state/types';
import type { World } from '../state/world';

/** A change a write made, told to the shop's live channels once the answer is written. */
export type ShopChangeNote = {
  readonly action: string;
  readonly areas: readonly string[];
  readonly kinds?: readonly string[];
  readonly record?: { readonly kind: string; readonly id: string };
  /** The live resources whose data this change touches, besides "shop.changes". */
  readonly resources?: readonly (
    'home.shop_status' | 'home.today_revenue' | 'orders.live.list' | 'assistant.conversation'
  )[];
};

export type RequestContext = {
  readonly row: ServerRow;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The decoded JSON body; undefined without one. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly language: Language;
  readonly say: Say;
  readonly world: World;
  readonly now: Date;
  /** The signed-in person; null only on the rows that need no sign-in. */
  readonly person: Person | null;
  /** The digest of the bearer token that was sent, when it belonged to a session. */
  readonly sessionDigest: string | null;
  /** The shop of a shop row, after the membership was checked. */
  readonly shop: Shop | null;
  readonly membership: Membership | null;
  /** The X-Shop-Id sent, whether or not the person belongs to it. */
  readonly requestedShopId: number | null;
  /** The socket address the request came from. */
  readonly remoteAddress: string;
  changed(note: ShopChangeNote): void;
};

export type SignedInContext = RequestContext & { readonly person: Person };
export type ShopContext = SignedInContext & { readonly shop: Shop; readonly membership: Membership };

export type Handler = (context: RequestContext) => Answer | Promise<Answer>;

/** One area's handlers, under the names of the endpoint table. */
export type AreaRoutes = Partial<Record<RowName, Handler>>;

export function signedIn(context: RequestContext): SignedInContext {
  if (context.person === null) throw new Error(`${context.row.name} was reached without a person.`);
  return context as SignedInContext;
}

export function inShop(context: RequestContext): ShopContext {
  if (context.person === null || context.shop === null || context.membership === null) {
    throw new Error(`${context.row.name} was reached without a shop.`);
  }
  return context as ShopContext;
}

/** Joins the areas' handlers; a row served twice is a programming error. */
export function routeRegistry(...areas: readonly AreaRoutes[]): ReadonlyMap<RowName, Handler> {
  const registry = new Map<RowName, Handler>();
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area) as [RowName, Handler][]) {
      if (registry.has(name)) throw new Error(`${name} is served by two areas.`);
      registry.set(name, handler);
    }
  }
  return registry;
}
