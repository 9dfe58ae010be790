// Sent documents: a person's papers sent one by one or in batches, read by the "assistant" over a
// few polls, then confirmed, kept, dropped, undone or decided by the owner. Every write tells the
// shop's live channels which documents changed.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import { FILE_MOST_BYTES, PAPER_TYPES, type FormFile, type FormValue } from '../http/multipart';
import { ulid } from '../realtime/ulid';
import { documentOf, isOwner, told, undecided } from './documentAccess';
import { DOCUMENT_DECISION_ROUTES, writeChosen } from './documentDecisions';
import { addDocument, advanceReading, documentsOf, wireBatch, wireDocument, type DemoBatch } from '../state/documents';

/**
 * Takes in uploaded papers and serves and changes their records, all held in the state that
 * documentsOf gives for one shop: a documents list, and a batches map whose entries hold document
 * ids. Sending checks the uploads first and stores them after, so a refused file leaves nothing
 * behind. Reading moves on when a fetch route calls advanceReading with the request's time, so
 * polling drives it. The owner's decision and the sender's undo are each tied to one state and
 * answer 409 in another. Changes are announced after the state is written and before the answer is
 * built.
 */
const BATCH_MAX = 10;

function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'file' in value && 'type' in value;
}

/**
 * The message sits under the form field's name, so the client can show it beside that input. The
 * batch route passes 'files' here, although the form part itself is called 'files[]'.
 */
function fileRefusal(context: RequestContext, field: string): Refusal {
  return new Refusal(422, 'validation', context.say('validation'), { [field]: [context.say('document.file')] });
}

/**
 * Refuses a missing value, plain text, a repeated part that arrived as a list, a type outside
 * PAPER_TYPES and a file above FILE_MOST_BYTES; a file of exactly that size passes. It throws at
 * the first bad value, so callers run it before they store anything.
 */
function checkedFile(context: RequestContext, value: unknown, field: string): FormFile {
  if (!isFormFile(value) || !PAPER_TYPES.includes(value.type) || value.size > FILE_MOST_BYTES)
    throw fileRefusal(context, field);
  return value;
}

/**
 * Gives null for a missing, blank, repeated or file value, so callers need one test for "nothing
 * given". For example, '  Kasa  ' becomes 'Kasa' and '   ' becomes null.
 */
function formText(value: FormValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function sentDocuments(context: RequestContext): Answer {
  const shop = inShop(context);
  const mine = documentsOf(context.world, shop.shop.id).documents.filter((entry) => entry.sender.id === shop.person.id);
  // Reading has to advance before the items and the waiting count are built, or the answer would
  // show the states of the previous poll.
  for (const document of mine) advanceReading(context.world, document, context.now);
  const newest = [...mine].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
  return data({
    items: newest.map((entry) => wireDocument(entry, shop.person, context.world, context.language)),
    waiting_count: mine.filter((entry) => entry.state === 'waiting_confirmation' || entry.state === 'waiting_owner')
      .length,
  });
}

function sentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  advanceReading(context.world, document, context.now);
  return data(wireDocument(document, shop.person, context.world, context.language));
}

function sendDocument(context: RequestContext): Answer {
  const shop = inShop(context);
  const body = requireObject(context.say, context.body) as Record<string, FormValue>;
  const upload = checkedFile(context, body.file, 'file');
  // A blank or missing name falls back to the upload's own file name.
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
  return data(wireDocument(document, shop.person, context.world, context.language), 201);
}

function sendDocumentBatch(context: RequestContext): Answer {
  const shop = inShop(context);
  const body = requireObject(context.say, context.body) as Record<string, FormValue>;
  const given = body['files[]'];
  // A form with one file gives a single value and one with several gives a list, so both are
  // brought to a list; no file at all gives an empty one. Each value is checked here, before a
  // batch is opened.
  const uploads = (Array.isArray(given) ? given : given === undefined ? [] : [given]).map((value) =>
    checkedFile(context, value, 'files'),
  );
  // The limit counts the files of this request alone: 10 pass, while 0 or 11 are refused.
  if (uploads.length === 0 || uploads.length > BATCH_MAX) throw fileRefusal(context, 'files');
  const names = body['file_names[]'];
  const nameList = Array.isArray(names) ? names : names === undefined ? [] : [names];
  const state = documentsOf(context.world, shop.shop.id);
  const continued = formText(body.batch);
  let batch: DemoBatch | undefined;
  // With a batch id the files join that earlier batch, which must belong to the same sender.
  // Another person's batch gets the same 404 as an unknown id, so the answer does not tell them
  // apart.
  if (continued !== null) {
    batch = state.batches.get(continued);
    if (batch === undefined || batch.senderId !== shop.person.id)
      throw new Refusal(404, 'not_found', context.say('not_found.record'));
  } else {
    batch = { id: ulid(context.now.getTime()), shopId: shop.shop.id, senderId: shop.person.id, documents: [] };
    // The new batch is stored while still empty; the loop below fills this same object, so the map
    // needs no second write.
    state.batches.set(batch.id, batch);
  }
  const note = formText(body.note);
  for (const [index, upload] of uploads.entries()) {
    // Names pair with files by position. With three files and two names, the third file keeps its
    // own name, and so does one whose name is blank.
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
    // The batch keeps ids only, in sending order; documentBatch finds the documents by them later.
    batch.documents.push(document.id);
  }
  // One change is announced for the whole batch, after the loop, instead of one for each paper.
  context.changed({
    action: 'documents.batch.sent',
    areas: ['me.document', 'me.document_batch'],
    kinds: ['created'],
    record: { kind: 'document_batch', id: batch.id },
  });
  return data(wireBatch(context.world, batch, shop.person, context.language), 201);
}

function documentBatch(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = documentsOf(context.world, shop.shop.id);
  const batch = state.batches.get(context.params.id);
  // The sender and the owner may look at a batch; for others it answers as if the batch did not
  // exist.
  if (batch === undefined || (batch.senderId !== shop.person.id && !isOwner(shop)))
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  for (const id of batch.documents) {
    const document = state.documents.find((entry) => entry.id === id);
    // An id with no document in the shop's list is passed over, so it does not fail the whole
    // batch.
    if (document !== undefined) advanceReading(context.world, document, context.now);
  }
  return data(wireBatch(context.world, batch, shop.person, context.language));
}

function dropSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  // This check stands before the writes, so a refusal leaves the document as it was.
  undecided(context, document);
  document.state = 'dropped';
  document.decidedAt = context.now;
  told(context, document, 'dropped');
  return data(wireDocument(document, shop.person, context.world, context.language));
}

function undoSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  // Both conditions must hold: the document is confirmed and its undo is still open. Otherwise the
  // answer is 409 and nothing changes.
  if (!document.canUndo || document.state !== 'confirmed')
    throw new Refusal(409, 'conflict', context.say('document.undo_closed'));
  // Closing the undo here means a repeated request is refused. The document goes back to
  // waiting_confirmation with its confirmed values emptied, so it counts in waiting_count again.
  document.canUndo = false;
  document.undoneAt = context.now;
  document.state = 'waiting_confirmation';
  document.asksBecause = 'undone';
  document.confirmed = { title: null, amount: null, date: null };
  document.confirmedAt = null;
  told(context, document, 'undone');
  return data(wireDocument(document, shop.person, context.world, context.language));
}

function decideSentDocument(context: RequestContext): Answer {
  const { shop, document } = documentOf(context);
  // Once a decision has moved the document out of waiting_owner, a second one gets 409, even
  // before its body is read.
  if (document.state !== 'waiting_owner') throw new Refusal(409, 'conflict', context.say('document.decided'));
  const check = fieldCheck(context.say, requireObject(context.say, context.body));
  check.only(['decision']);
  const decision = check.oneOf('decision', ['approve', 'decline'] as const);
  check.done();
  document.state = decision === 'approve' ? 'confirmed' : 'rejected';
  document.decidedAt = context.now;
  // Runs for an approval only, after the new state and decision time are set; a declined document
  // ends as rejected and writes nothing here.
  if (document.state === 'confirmed') writeChosen(context, document);
  told(context, document, 'decided');
  return data(wireDocument(document, shop.person, context.world, context.language));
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

/**
 * The decision routes are spread first, so a handler listed below would win over one of the same
 * name there.
 */
export const DOCUMENT_ROUTES: AreaRoutes = {
  ...DOCUMENT_DECISION_ROUTES,
  sentDocuments,
  sentDocument,
  sendDocument,
  sendDocumentBatch,
  documentBatch,
  dropSentDocument,
  undoSentDocument,
  decideSentDocument,
  documentKinds,
};
