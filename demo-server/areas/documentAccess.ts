// Who may see and decide a sent document, and what a decision tells the shop's live channels.
import { Refusal } from '../http/answers';
import { inShop, type RequestContext, type ShopContext } from '../http/context';
import { documentsOf, type DemoDocument } from '../state/documents';

/**
 * Ownership is read from the membership in this shop, not from the person.
 */
export function isOwner(context: ShopContext): boolean {
  return context.membership.isOwner;
}

/**
 * Other members of staff do not see a colleague's paper, even within the same shop.
 */
function visible(context: ShopContext, document: DemoDocument): boolean {
  return document.sender.id === context.person.id || isOwner(context);
}

/**
 * Returns the shop along with the document so that callers need not resolve it again. An unknown
 * document and a hidden one give the same 404.
 */
export function documentOf(context: RequestContext): { shop: ShopContext; document: DemoDocument } {
  const shop = inShop(context);
  const document = documentsOf(context.world, shop.shop.id).documents.find((entry) => entry.id === context.params.id);
  if (document === undefined || !visible(shop, document))
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return { shop, document };
}

/**
 * The batch area is named only for a paper that came in a batch, so its batch view is refreshed
 * too.
 */
export function told(context: RequestContext, document: DemoDocument, action: string): void {
  context.changed({
    action: `documents.document.${action}`,
    areas: document.batchId === null ? ['me.document'] : ['me.document', 'me.document_batch'],
    kinds: ['updated'],
    record: { kind: 'document', id: document.id },
  });
}

/**
 * Call it before changing the document. It also refuses a paper waiting for the owner, so a sender
 * cannot confirm twice.
 */
export function undecided(context: RequestContext, document: DemoDocument): void {
  if (document.state !== 'waiting_confirmation') throw new Refusal(409, 'conflict', context.say('document.decided'));
}
