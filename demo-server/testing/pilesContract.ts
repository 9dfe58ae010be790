// The setup pile rows of the demo server against the app's own pile client and reader: papers sent
// as a multipart form (the first creates the pile and its card in the conversation), read in
// turn after the close, then decided, corrected and undone; refusals name what was wrong.
import { randomUUID } from 'node:crypto';
import { isApiError, type ApiClient } from '@/api';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import {
  closePileChange,
  correctPileLineChange,
  decidePileChange,
  getPile,
  readPile,
  undoPileChange,
  type SetupPile,
} from '@/api/clients/setupPiles';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { findPile } from '../state/piles';
import { rawRequest } from './nodeHttp';
import { failure } from './contractTools';

/**
 * The store is part of the type because upload goes round the client and must read the bearer
 * token itself.
 */
type Signed = ApiClient & { readonly store: { read(): Promise<string | null> } };

const BOUNDARY = 'pile-boundary-1';

/**
 * Writes a multipart body with a single part by hand. The lines are joined with CRLF, the closing
 * delimiter carries two extra dashes, and the last empty entry gives the body its final CRLF. The
 * content is the same four letters for each paper, so two papers can differ only by field, name
 * and type.
 */
function form(field: string, name: string, type: string): string {
  return [
    `--${BOUNDARY}`,
    `Content-Disposition: form-data; name="${field}"; filename="${name}"`,
    `Content-Type: ${type}`,
    '',
    'DATA',
    `--${BOUNDARY}--`,
    '',
  ].join('\r\n');
}

/**
 * The server comes as a function and is asked for when a row runs, so the table of rows can be
 * built before there is a server to talk to. Building the table sends nothing; the caller runs
 * each row by its name.
 */
export function pilesContract(
  server: () => DemoServer,
  signedInAs: (email: string, shopId?: string | null) => Promise<Signed>,
): Partial<Record<RowName, () => Promise<void>>> {
  // Sends one paper past the client, as the signed-in person. The default key is evaluated on each
  // call, so two calls are two separate sends unless the caller passes the same key to both. The
  // shop header is fixed to merkez whatever shop the client has chosen. Refusals are read from the
  // status of the result.
  async function upload(client: Signed, path: string, field: string, name: string, type: string, key = randomUUID()) {
    const token = await client.store.read();
    return rawRequest(`${server().baseUrl}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(token)}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': key,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: form(field, name, type),
    });
  }
  // Unwraps the data envelope and passes it through the app's own reader, so an answer the app
  // could not read fails here too. It does not look at the status.
  const pileOf = (text: string): SetupPile => readPile((JSON.parse(text) as { data: unknown }).data, 'data');

  /** A pile of a sheet and an invoice, closed and read at once. */
  async function readyPile(client: Signed): Promise<SetupPile> {
    const created = pileOf((await upload(client, '/setup/piles', 'files[]', 'menu.csv', 'text/csv')).text);
    await upload(client, `/setup/piles/${created.id}/files`, 'file', 'fatura.pdf', 'application/pdf');
    await closePileChange(client, created.id).send();
    const record = findPile(server().world, SHOP_IDS.merkez, created.id)!;
    // Closing leaves the papers reading until their time comes. Moving that time back to zero lets
    // the next read find them finished, with no waiting in the test.
    for (const file of record.files) file.readyAt = 0;
    return getPile(client, created.id);
  }

  return {
    async createSetupPile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      // One key is held for both sends below, since leaving it out would give each its own and
      // make the second a new pile.
      const key = randomUUID();
      const sent = await upload(owner, '/setup/piles', 'files[]', 'menu.csv', 'text/csv', key);
      expect(sent.status).toBe(200);
      const pile = pileOf(sent.text);
      expect(pile).toMatchObject({
        state: 'reading',
        accepts_files: true,
        files: [{ name: 'menu.csv', state: 'received' }],
      });
      // The same send under its key is answered from the first: one pile, one card.
      expect(pileOf((await upload(owner, '/setup/piles', 'files[]', 'menu.csv', 'text/csv', key)).text).id).toBe(
        pile.id,
      );
      // The day's messages are narrowed to this pile, so other cards in the conversation cannot
      // disturb the count. A single entry left shows that the repeated send added no second card.
      const cards = (await createOwnerConversationsClient(owner).today())!.messages.filter(
        (entry) => entry.pile_id === pile.id,
      );
      expect(cards.map((entry) => entry.kind)).toEqual(['pile_card']);
      const refused = await upload(owner, '/setup/piles', 'files[]', 'notes.txt', 'text/plain');
      expect(refused.status).toBe(422);
      // The manager sends the very paper that was accepted from the owner, so the 403 comes from
      // who is asking and not from what was sent.
      const staff = await upload(
        await signedInAs(DEMO_EMAILS.manager),
        '/setup/piles',
        'files[]',
        'menu.csv',
        'text/csv',
      );
      expect(staff.status).toBe(403);
    },
    async addSetupPileFile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = pileOf((await upload(owner, '/setup/piles', 'files[]', 'fis.jpg', 'image/jpeg')).text);
      // The creating send names its field files[], while adding to an existing pile uses file. The
      // answer is the whole pile with the new paper last.
      const added = await upload(owner, `/setup/piles/${pile.id}/files`, 'file', 'fatura.pdf', 'application/pdf');
      expect(pileOf(added.text).files.map((file) => file.name)).toEqual(['fis.jpg', 'fatura.pdf']);
      await closePileChange(owner, pile.id).send();
      // A closed pile takes no more files.
      expect((await upload(owner, `/setup/piles/${pile.id}/files`, 'file', 'late.pdf', 'application/pdf')).status).toBe(
        409,
      );
    },
    async closeSetupPile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = pileOf((await upload(owner, '/setup/piles', 'files[]', 'fis-bozuk.jpg', 'image/jpeg')).text);
      const closed = await closePileChange(owner, pile.id).send();
      // The close stops further papers at once but does not finish the reading: the pile stays in
      // reading and its paper moves from received to reading.
      expect(closed).toMatchObject({ state: 'reading', accepts_files: false, files: [{ state: 'reading' }] });
      findPile(server().world, SHOP_IDS.merkez, pile.id)!.files[0].readyAt = 0;
      // A paper named as broken fails with its message; the pile goes to review with no lines.
      expect(await getPile(owner, pile.id)).toMatchObject({
        state: 'review',
        lines: [],
        files: [{ state: 'failed', message: 'Sayfa bulanık; okuyamadım.' }],
      });
    },
    async setupPile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = await readyPile(owner);
      expect(pile.state).toBe('review');
      // The keys are compared in order, so a group that moves, goes missing or is added fails
      // here.
      expect(pile.groups.map((group) => group.key)).toEqual(['menu', 'stock', 'suppliers']);
      expect(pile.lines.find((line) => line.title === 'Tahinli çörek')).toMatchObject({
        state: 'blocked',
        error_code: 'setup_pile.not_matched',
      });
      // The whole list is compared, so the line must carry exactly one change, with both prices as
      // two-decimal text and the doubt flag set.
      expect(pile.lines.find((line) => line.title === 'Poğaça')!.changes).toEqual([
        { field: 'price', label: 'Fiyat', type: 'money', before: '35.00', after: '40.00', unsure: true },
      ]);
      const missing = await failure(getPile(owner, '99999'));
      // When the caught value is not an API error the expression gives false, which is not 404
      // either, so one check covers both the kind of failure and its status. The refusals below
      // use the same form.
      expect(isApiError(missing) && missing.status).toBe(404);
    },
    async decideSetupPile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = await readyPile(owner);
      // Approving a group does not force each of its lines through. Of the four menu lines two are
      // done, the blocked one stays blocked and the last stays pending. A done line also carries
      // the id of its record.
      const group = await decidePileChange(owner, pile.id, { approve: 'group', group: 'menu' }).send();
      const menu = group.lines.filter((line) => line.group === 'menu');
      expect(menu.map((line) => line.state)).toEqual(['done', 'done', 'blocked', 'pending']);
      expect(menu[0].record_id).not.toBeNull();
      expect(group.can_undo).toBe(true);
      // With approve set to none, the drop list works alone: the blocked line is put aside and
      // nothing else is approved by this call.
      const dropped = await decidePileChange(owner, pile.id, { approve: 'none', drop: [menu[2].id] }).send();
      expect(dropped.lines.find((line) => line.id === menu[2].id)!.state).toBe('dropped');
      // With the blocked line dropped, approving all brings the pile to applied. Deciding an
      // applied pile again is a conflict, 409.
      const all = await decidePileChange(owner, pile.id, { approve: 'all' }).send();
      expect(all.state).toBe('applied');
      const late = await failure(decidePileChange(owner, pile.id, { approve: 'all' }).send());
      expect(isApiError(late) && late.status).toBe(409);
      // The pile is already applied at this point, yet an unknown line id is still answered as a
      // validation error.
      const unknown = await failure(decidePileChange(owner, pile.id, { approve: 'lines', lines: ['nope'] }).send());
      expect(isApiError(unknown) && unknown.kind).toBe('validation');
    },
    async correctSetupPileLine() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = await readyPile(owner);
      const line = pile.lines.find((entry) => entry.title === 'Poğaça')!;
      // The reader had found 40.00 for this line. The correction replaces the after value of that
      // same change, so the list still has one entry, and the line is marked as corrected.
      const corrected = await correctPileLineChange(owner, pile.id, line.id, [
        { field: 'price', value: '42.50' },
      ]).send();
      expect(corrected.lines.find((entry) => entry.id === line.id)).toMatchObject({
        corrected: true,
        changes: [{ after: '42.50' }],
      });
      const tooHigh = await failure(
        correctPileLineChange(owner, pile.id, line.id, [{ field: 'price', value: '250000.00' }]).send(),
      );
      // The error key holds the position of the refused entry in the sent list: the first and only
      // value is values.0.value, which lets a form show the message beside the right field.
      expect(isApiError(tooHigh) && tooHigh.fields).toEqual({ 'values.0.value': ['Fiyat 100.000 ₺’yi geçemez.'] });
      const badDay = await failure(
        correctPileLineChange(owner, pile.id, line.id, [{ field: 'category', value: 'shoes' }]).send(),
      );
      expect(isApiError(badDay) && Object.keys(badDay.fields)).toEqual(['values.0.value']);
      // A corrected name matches the unknown product as a new one.
      const blocked = pile.lines.find((entry) => entry.error_code === 'setup_pile.not_matched')!;
      // The blocked line is found by its error code in the pile read at the start; the price
      // corrections above were made on another line, so its id still holds.
      const renamed = await correctPileLineChange(owner, pile.id, blocked.id, [
        { field: 'name', value: 'Çörek' },
      ]).send();
      expect(renamed.lines.find((entry) => entry.id === blocked.id)).toMatchObject({
        state: 'pending',
        status: 'new',
        error_code: null,
      });
    },
    async undoSetupPile() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const pile = await readyPile(owner);
      // Nothing has been decided yet, so there is nothing to take back and the undo is a conflict.
      const refused = await failure(undoPileChange(owner, pile.id).send());
      expect(isApiError(refused) && refused.status).toBe(409);
      await decidePileChange(owner, pile.id, { approve: 'all' }).send();
      // The undo covers the whole pile: no line is left as done, and can_undo turns false, so the
      // pile no longer offers an undo.
      const undone = await undoPileChange(owner, pile.id).send();
      expect(undone.state).toBe('undone');
      expect(undone.lines.filter((line) => line.state === 'done')).toEqual([]);
      expect(undone.can_undo).toBe(false);
    },
  };
}
