// Sent documents: a person's papers sent one by one or in batches, read by the "assistant" over a
// few polls, then confirmed, kept, dropped, undone or decided by the owner. Every write tells the
// shop's live channels which documents changed.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import type { FormFile, FormValue } from '../http/multipart';
import { ulid } from '../realtime/ulid';
import { addDocument, advanceReading, documentsOf, wireBatch, wireDocument, type DemoBatch, type DemoDocument } from '../state/documents';

const FILE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'];
const MAX_BYTES = 10_485_760;
const BATCH_MAX = 10;
const MONEY = /^-?\d{1,9}\.\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'file' in value && 'type' in value;
}

function fileRefusal(context: RequestContext, field: string): Refusal {
  return new Refusal(422, 'validation', context.say('validation'), { [field]: [context.say('document.file')] });
}

function checkedFile(context: RequestContext, value: unknown, field: string): FormFile {
  if (!isFormFile(value) || !FILE_TYPES.includes(value.type) || value.size > MAX_BYTES) throw fileRefusal(context, field);
  return value;
}

function isOwner(context: ShopContext): boolean {
  return context.membership.isOwner;
}

function visible(context: ShopContext, document: DemoDocument): boolean {
  return document.sender.id === context.person.id || isOwner(context);
}

function documentOf(context: RequestContext): { shop: ShopContext; document: DemoDocument } {
  const shop = inShop(context);
  const document = documentsOf(context.world, shop.shop.id).documents.find((entry) => entry.id === context.params.id);
  if (document === undefined || !visible(shop, document)) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return { shop, document };
}

function told(context: RequestContext, document: DemoDocument, action: string): void {
  context.changed({
    action: `documents.document.${action}`,
    areas: document.batchId === null ? ['me.document'] : ['me.document', 'me.document_batch'],
    kinds: ['updated'],
    record: { kind: 'document', id: document.id },
  });
}

function formText(value: FormValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function sentDocuments(context: RequestContext): Answer {
  const shop = inShop(context);
  const mine = documentsOf(context.world, shop.shop.id).documents.filter((entry) => entry.sender.id === shop.person.id);
  for (const document of mine) advanceReading(context.world, document, context.now);
  const newest = [...mine].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
  return data({
    items: newest.map((entry) => wireDocument(entry, shop.person)),
    waiting_count: mine.filter((entry) => entry.state === 'waiting_confirmation' || entry.state === 'waiting_owner').length,
  });
}

function sentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  advanceReading(context.world, document, context.now);
  return data(wireDocument(document, shop.person));
}

function sendDocument(context: RequestContext): Answer {
  const shop = inShop(context);
  const body = requireObject(context.say, context.body) as Record<string, FormValue>;
  const upload = checkedFile(context, body.file, 'file');
  const name = formText(body.file_name) ?? upload.file;
  const document = addDocument(context.world, {
    shop: shop.shop,
    sender: shop.person,
    owner: isOwner(shop),
    name,
    type: upload.type,
    size: upload.size,
    note: formText(body.note),
    batchId: null,
    at: context.now,
  });
  told(context, document, 'sent');
  return data(wireDocument(document, shop.person), 201);
}

function sendDocumentBatch(context: RequestContext): Answer {
  const shop = inShop(context);
  const body = requireObject(context.say, context.body) as Record<string, FormValue>;
  const given = body['files[]'];
  const uploads = (Array.isArray(given) ? given : given === undefined ? [] : [given]).map((value) => checkedFile(context, value, 'files'));
  if (uploads.length === 0 || uploads.length > BATCH_MAX) throw fileRefusal(context, 'files');
  const names = body['file_names[]'];
  const nameList = Array.isArray(names) ? names : names === undefined ? [] : [names];
  const state = documentsOf(context.world, shop.shop.id);
  const continued = formText(body.batch);
  let batch: DemoBatch | undefined;
  if (continued !== null) {
    batch = state.batches.get(continued);
    if (batch === undefined || batch.senderId !== shop.person.id) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  } else {
    batch = { id: ulid(context.now.getTime()), shopId: shop.shop.id, senderId: shop.person.id, documents: [] };
    state.batches.set(batch.id, batch);
  }
  const note = formText(body.note);
  for (const [index, upload] of uploads.entries()) {
    const named = nameList[index];
    const document = addDocument(context.world, {
      shop: shop.shop,
      sender: shop.person,
      owner: isOwner(shop),
      name: typeof named === 'string' && named.trim() !== '' ? named.trim() : upload.file,
      type: upload.type,
      size: upload.size,
      note,
      batchId: batch.id,
      at: context.now,
    });
    batch.documents.push(document.id);
  }
  context.changed({ action: 'documents.batch.sent', areas: ['me.document', 'me.document_batch'], kinds: ['created'], record: { kind: 'document_batch', id: batch.id } });
  return data(wireBatch(context.world, batch, shop.person), 201);
}

function documentBatch(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = documentsOf(context.world, shop.shop.id);
  const batch = state.batches.get(context.params.id);
  if (batch === undefined || (batch.senderId !== shop.person.id && !isOwner(shop))) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  for (const id of batch.documents) {
    const document = state.documents.find((entry) => entry.id === id);
    if (document !== undefined) advanceReading(context.world, document, context.now);
  }
  return data(wireBatch(context.world, batch, shop.person));
}

function undecided(context: RequestContext, document: DemoDocument): void {
  if (document.state !== 'waiting_confirmation') throw new Refusal(409, 'conflict', context.say('document.decided'));
}

function confirmSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  undecided(context, document);
  const body = requireObject(context.say, context.body);
  const check = fieldCheck(context.say, body);
  const keep = check.optionalBoolean('keep') === true;
  const title = check.optionalText('title', { max: 120 });
  const amount = check.optionalText('amount', { max: 14 });
  if (amount !== undefined && !MONEY.test(amount)) check.refuse('amount', 'document.amount');
  const date = check.optionalText('date', { max: 10 });
  if (date !== undefined && !DAY.test(date)) check.refuse('date', 'field.day');
  const asKind = check.optionalText('as_kind', { max: 40 });
  check.done();
  if (asKind !== undefined) document.kind = asKind;
  document.confirmedAt = context.now;
  if (keep) {
    document.kept = true;
    document.money = false;
    document.state = 'confirmed';
    document.decidedAt = context.now;
  } else {
    document.confirmed = { title: title ?? document.reading.title, amount: amount ?? document.reading.amount, date: date ?? document.reading.date };
    // A member of staff's paper waits for the owner's approval.
    document.state = isOwner(shop) ? 'confirmed' : 'waiting_owner';
  }
  told(context, document, 'confirmed');
  return data(wireDocument(document, shop.person));
}

function dropSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  undecided(context, document);
  document.state = 'dropped';
  document.decidedAt = context.now;
  told(context, document, 'dropped');
  return data(wireDocument(document, shop.person));
}

function undoSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  if (!document.canUndo || document.state !== 'confirmed') throw new Refusal(409, 'conflict', context.say('document.undo_closed'));
  document.canUndo = false;
  document.undoneAt = context.now;
  document.state = 'waiting_confirmation';
  document.asksBecause = 'undone';
  document.confirmed = { title: null, amount: null, date: null };
  document.confirmedAt = null;
  told(context, document, 'undone');
  return data(wireDocument(document, shop.person));
}

function decideSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  if (document.state !== 'waiting_owner') throw new Refusal(409, 'conflict', context.say('document.decided'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['decision']);
  const decision = check.oneOf('decision', ['approve', 'decline'] as const);
  check.done();
  document.state = decision === 'approve' ? 'confirmed' : 'rejected';
  document.decidedAt = context.now;
  told(context, document, 'decided');
  return data(wireDocument(document, shop.person));
}

function documentKinds(context: RequestContext): Answer {
  inShop(context);
  return data({
    items: [
      { id: 'kind-1', name: 'Kasa fişi', base_kind: 'receipt', recognised: true },
      { id: 'kind-2', name: 'Su faturası', base_kind: 'utility_bill', recognised: true },
    ],
  });
}

export const DOCUMENT_ROUTES: AreaRoutes = {
  sentDocuments,
  sentDocument,
  sendDocument,
  sendDocumentBatch,
  documentBatch,
  confirmSentDocument,
  dropSentDocument,
  undoSentDocument,
  decideSentDocument,
  documentKinds,
};
