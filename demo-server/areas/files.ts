// The bytes of sent papers and of the shop's stored files: the whole file or its JPEG thumbnail,
// only to the signed-in people who may see the paper (its sender, or the owner), and only from
// the papers of the shop the request names. Anything else is "not found".
import { file, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { documentsOf, type DemoDocument } from '../state/documents';
import { heldFile, heldThumbnail, type HeldFile } from '../state/files';
import { moneyBookOf } from '../state/moneyBook';

function notFound(context: RequestContext): Refusal {
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

function visible(shop: ShopContext, document: DemoDocument): boolean {
  return document.sender.id === shop.person.id || shop.membership.isOwner;
}

function answered(context: RequestContext, held: HeldFile | null): Answer {
  if (held === null) throw notFound(context);
  return file(held.contentType, held.bytes);
}

function sentPaper(context: RequestContext): DemoDocument {
  const shop = inShop(context);
  const document = documentsOf(context.world, shop.shop.id).documents.find((entry) => entry.id === context.params.id);
  if (document === undefined || !visible(shop, document)) throw notFound(context);
  return document;
}

// A stored file of the shop, for those of its stock or bookkeeping areas (checked by its row): a
// sent paper's file or one kept in the money book.
function storedFile(context: RequestContext): object {
  const shop = inShop(context);
  const document = documentsOf(context.world, shop.shop.id).documents.find(
    (entry) => entry.file.id === context.params.id,
  );
  if (document !== undefined) return document;
  const kept = moneyBookOf(context.world, shop.shop.id).files.find((entry) => entry.id === context.params.id);
  if (kept === undefined) throw notFound(context);
  return kept;
}

export const FILE_ROUTES: AreaRoutes = {
  sentDocumentFile: (context) => answered(context, heldFile(sentPaper(context))),
  sentDocumentThumbnail: (context) => answered(context, heldThumbnail(sentPaper(context))),
  fileOriginal: (context) => answered(context, heldFile(storedFile(context))),
  fileThumbnail: (context) => answered(context, heldThumbnail(storedFile(context))),
};
