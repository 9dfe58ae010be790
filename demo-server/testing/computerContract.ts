// The assistant's computer on the demo server against the app's own workshop client: every
// endpoint it serves, read by the app's reader over real HTTP, and every write heard on the
// shop's live channel.
import { ApiConflictError, ApiForbiddenError, ApiNotFoundError, ApiValidationError, type ApiClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createAssistantWorkshopClient } from '@/api/clients/assistantWorkshop';
import { isPlainPicture } from '@/features/computer/plainPicture';
import { sendSignIn } from '@/features/computer/signInWatch';
import type { RowName } from '../http/catalogue';
import { DEFAULT_PASSWORD, type DemoServer } from '../server';
import { computerOf, openSignIn, raiseSignIn, STEP_MS } from '../state/computer';
import { SHOP_IDS } from '../state/people';
import { signedInOwner } from './assistantContract';
import { failure, publishedChanges } from './contractTools';

/**
 * Drives the assistant's computer as the shop owner: settings, live view, pictures, records,
 * sign-ins and who holds it. Each case gets a fresh client from `owner`, writes through the
 * workshop client and reads the result back, while `heard` collects the areas published during a
 * write. Changes that loosen a limit are refused until `confirm` has run on the same client, so
 * the refusals are tested before it and the accepted writes after. Some cases reach past the API
 * through `merkez` to set the computer's state, which all cases on one server share.
 */
const confirm = (client: ApiClient) => createAccountSessionsClient(client).confirmPassword(DEFAULT_PASSWORD).send({});

/**
 * Returns only the rows that belong to the computer. `permissionRows` is not a row itself; it runs
 * at the end of the `setAssistantComputer` case.
 */
export function computerContract(server: () => DemoServer): Partial<Record<RowName, () => Promise<void>>> {
  // Hands back the client beside the workshop built on it, because cases switch the shop or
  // confirm the password on that client and the workshop's next requests follow.
  const owner = async () => {
    const client = await signedInOwner(server());
    return { client, workshop: createAssistantWorkshopClient(client) };
  };
  // The live state object inside the server, not a copy read over HTTP; a change made to it shows
  // in the next request.
  const merkez = () => computerOf(server().world, SHOP_IDS.merkez);
  /** The shop changes published while `run` runs. */
  const heard = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);

  /** The rows of a site's permission, set one by one or all at once, under the password rules. */
  const permissionRows = async () => {
    // Signs in anew. The calling case has already confirmed the password on its own client, yet
    // the widenings below are still refused here: the confirmation does not carry over to this
    // sign-in.
    const { client, workshop } = await owner();
    // Reads the permissions again on each call, so each expectation sees the state after the
    // latest write.
    const ys = async () => (await workshop.computer()).permissions.find((entry) => entry.site === 'ys');
    // The mode sums up the rows: ask, auto and never together give `mix`. Further down, all rows
    // on never give `ro` and all on auto give `auto`.
    expect(await ys()).toMatchObject({ mode: 'mix', browse: 'read', write_enabled: false, never_kept: false });
    expect((await ys())?.rows.map((row) => `${row.key}=${row.value}`)).toEqual([
      'ys.reply=ask',
      'ys.stock=auto',
      'ys.price=never',
    ]);
    // Narrowing needs no password; widening a row or the whole site does.
    await workshop.prepareComputer({ kind: 'row', item: 'ys.stock', value: 'never' }).send();
    expect((await ys())?.rows.find((row) => row.key === 'ys.stock')?.value).toBe('never');
    // Each change widens something: the price row from never to ask, the whole site to ask while
    // stock and price stand at never, and browsing from read to click. They have to come before
    // `confirm`, or they would be accepted.
    for (const change of [
      { kind: 'row' as const, item: 'ys.price', value: 'ask' },
      { kind: 'row' as const, item: 'ys', value: 'ask' },
      { kind: 'browse' as const, item: 'ys', value: 'click' },
    ]) {
      expect(await failure(workshop.prepareComputer(change).send())).toMatchObject({
        code: 'password.confirm_required',
      });
    }
    // An item without a dot stands for all rows of the site. Setting them to never is a narrowing,
    // so it passes before the password is confirmed.
    await workshop.prepareComputer({ kind: 'row', item: 'ys', value: 'never' }).send();
    expect(await ys()).toMatchObject({ mode: 'ro' });
    await confirm(client);
    const areas = await heard(() => workshop.prepareComputer({ kind: 'row', item: 'ys', value: 'auto' }).send());
    expect(areas).toContainEqual(['assistant.computer']);
    expect(await ys()).toMatchObject({ mode: 'auto' });
    const efatura = (await workshop.computer()).permissions.find((entry) => entry.site === 'efatura');
    expect(efatura).toMatchObject({ rows: [], never_kept: true, browse: null });
    // Sent after the confirmation, so the password rule cannot be what refuses it; the unknown
    // site is.
    expect(
      await failure(workshop.prepareComputer({ kind: 'browse', item: 'nowhere', value: 'read' }).send()),
    ).toBeInstanceOf(ApiNotFoundError);
  };

  return {
    async assistants() {
      const { workshop } = await owner();
      const roster = await workshop.assistants();
      expect(roster.paused).toBe(false);
      // Compares kinds in order, so the roster must hold exactly these five entries.
      expect(roster.items.map((item) => item.kind)).toEqual([
        'selvander',
        'specialist',
        'specialist',
        'specialist',
        'connected',
      ]);
    },

    async assistantComputer() {
      const { client, workshop } = await owner();
      expect(await workshop.computer()).toMatchObject({ available: true, state: 'on', work_start: '09:00' });
      // The same client now speaks for a shop without a computer. The two reads still answer, with
      // `available` false, while the picture of the screen is refused as a conflict.
      client.setShopId(String(SHOP_IDS.iskele));
      expect((await workshop.computer()).available).toBe(false);
      expect((await workshop.computerLive()).available).toBe(false);
      expect(await failure(workshop.computerScreen())).toBeInstanceOf(ApiConflictError);
    },

    async setAssistantComputer() {
      const { client, workshop } = await owner();
      const areas = await heard(() => workshop.prepareComputer({ kind: 'site', item: 'ys', value: 'ask' }).send());
      expect(areas).toContainEqual(['assistant.computer']);
      // Raising the credit limit loosens it and needs the password, whereas the site change above
      // went through without one.
      const loosening = await failure(workshop.prepareComputer({ kind: 'credit', value: '300' }).send());
      expect(loosening).toBeInstanceOf(ApiForbiddenError);
      expect(loosening).toMatchObject({ code: 'password.confirm_required' });
      // The end lies before the start. It is sent before the password is confirmed and still ends
      // as a validation error, not as a request for the password.
      const bad = await failure(workshop.prepareComputer({ kind: 'hours', value: '22:00', end: '09:00' }).send());
      expect(bad).toBeInstanceOf(ApiValidationError);
      await confirm(client);
      await workshop.prepareComputer({ kind: 'credit', value: '300' }).send();
      // Both writes must be present together: setting the credit limit must not undo the earlier
      // site value.
      expect(await workshop.computer()).toMatchObject({
        daily_credit_limit: 300,
        sites: expect.arrayContaining([expect.objectContaining({ key: 'ys', value: 'ask' })]),
      });
      await permissionRows();
    },

    async setAssistantComputerState() {
      const { client, workshop } = await owner();
      // Pausing needs no password; starting again does, as the next request shows.
      expect(await workshop.prepareComputerState(false).send()).toEqual({ state: 'paused' });
      expect((await workshop.computerLive()).state).toBe('paused');
      const refused = await failure(workshop.prepareComputerState(true).send());
      expect(refused).toMatchObject({ code: 'password.confirm_required' });
      await confirm(client);
      const areas = await heard(() => workshop.prepareComputerState(true).send());
      expect(areas).toContainEqual(['assistant.computer']);
      expect((await workshop.computer()).state).toBe('on');
    },

    async assistantComputerLive() {
      const { workshop } = await owner();
      const live = await workshop.computerLive();
      expect(live).toMatchObject({ available: true, turn_id: 'turn-computer-11' });
      expect(live.steps[0]).toMatchObject({ id: 'step-1', action: 'open_url', site: 'ys', picture: true });
      // Sign-ins that have ended are listed apart from the open ones, with the turn they belonged
      // to and how they ended.
      expect(live.sign_ended).toEqual([{ turn_id: 'turn-earlier', ended: 'lapsed' }]);
    },

    async assistantComputerScreen() {
      const { workshop } = await owner();
      const picture = await workshop.computerScreen();
      expect(picture.startsWith('data:image/png;base64,')).toBe(true);
      // The prefix alone would also hold for an empty page, so the picture must show something as
      // well.
      expect(isPlainPicture(picture)).toBe(false);
    },

    async assistantComputerRecords() {
      const { client, workshop } = await owner();
      const records = await workshop.computerRecords();
      expect(records.map((entry) => entry.id)).toEqual(expect.arrayContaining(['step-1', 'rec-past-1', 'rec-past-3']));
      // More than a page of records, newest first, with the open internet among the sites.
      expect(records.length).toBeGreaterThan(6);
      // The inner array is a new one from `map`, so sorting and reversing it in place leaves
      // `records` untouched. The sort compares the times as text.
      expect(records.map((entry) => entry.at)).toEqual([...records.map((entry) => entry.at)].sort().reverse());
      // Comparing sets ignores order and repeats but demands exactly these four sites; a record
      // from a fifth would fail the case.
      expect(new Set(records.map((entry) => entry.site))).toEqual(new Set(['ys', 'go', 'efatura', 'web']));
      client.setShopId(String(SHOP_IDS.iskele));
      expect(await workshop.computerRecords()).toEqual([]);
    },

    async assistantComputerRecord() {
      const { workshop } = await owner();
      expect(await workshop.computerRecord('rec-past-2')).toMatchObject({ kind: 'download', page: 'payouts' });
      expect(await failure(workshop.computerRecord('rec-none'))).toBeInstanceOf(ApiNotFoundError);
    },

    async assistantComputerRecordPicture() {
      const { workshop } = await owner();
      // The work moves on to its fourth step, whose picture shows a blank page.
      merkez().progressMs = Math.max(merkez().progressMs, STEP_MS * 3);
      // Progress of three full steps lists four, since the fourth shows as soon as it begins.
      // `Math.max` above only moves the work forward, so progress already made is never taken
      // back.
      const live = await workshop.computerLive();
      expect(live.steps.map((step) => step.id)).toEqual(['step-1', 'step-2', 'step-3', 'step-4']);
      expect(isPlainPicture(await workshop.recordPicture('step-3'))).toBe(false);
      expect(isPlainPicture(await workshop.recordPicture('step-4'))).toBe(true);
      // Pictures of earlier work; one record lost its picture.
      expect(isPlainPicture(await workshop.recordPicture('rec-past-1'))).toBe(false);
      expect(await failure(workshop.recordPicture('rec-past-7'))).toBeInstanceOf(ApiNotFoundError);
      // A record can exist without a picture: `rec-past-2` is the download read in the case
      // before, and asking for its picture is not found.
      expect(await failure(workshop.recordPicture('rec-past-2'))).toBeInstanceOf(ApiNotFoundError);
    },

    async computerSignIn() {
      const { client, workshop } = await owner();
      // The work stands still for the case, and a sign-in it raised on its own by now is let go:
      // either would take the answers meant for this request.
      const computer = merkez();
      computer.holder = 'owner';
      // Asks for the open request again after each dismissal and stops at null. The loop ends only
      // because a dismissed request no longer counts as open.
      for (let open = openSignIn(computer); open !== null; open = openSignIn(computer)) open.state = 'dismissed';
      try {
        raiseSignIn(computer, 'sign-contract', { site: 'go', name: 'Trendyol GO', host: 'partner.trendyolgo.com' });
        expect((await workshop.computerLive()).sign_ins[0]).toMatchObject({
          id: 'sign-contract',
          state: 'waiting',
          turn_id: 'turn-computer-11',
        });
        // The answers walk one request through waiting, wrong, code, code_wrong and signed_in. A
        // wrong password or code leaves the request open, so the next answer reaches the same one.
        // The order is fixed: a code is asked for only after the right password.
        await workshop.prepareComputerSignIn({ username: 'deniz', password: 'yanlis' }).send();
        expect((await workshop.computerLive()).sign_ins[0].state).toBe('wrong');
        await workshop.prepareComputerSignIn({ username: 'deniz', password: 'doğru-şifre' }).send();
        expect((await workshop.computerLive()).sign_ins[0].state).toBe('code');
        await workshop.prepareComputerSignIn({ code: '000000' }).send();
        expect((await workshop.computerLive()).sign_ins[0].state).toBe('code_wrong');
        await workshop.prepareComputerSignIn({ code: '246810' }).send();
        expect((await workshop.computerLive()).sign_ins[0].state).toBe('signed_in');
        // A closed request refuses answers; the watch counts that as decided.
        expect(await failure(workshop.prepareComputerSignIn({ dismiss: true }).send())).toBeInstanceOf(
          ApiConflictError,
        );
        expect(await sendSignIn(client, { dismiss: true })).toBe('answered');
        // Finishing the sign-in also opens the site's session, which is read from the settings and
        // not from the live view.
        const go = (await workshop.computer()).sessions.find((entry) => entry.site === 'go');
        expect(go?.state).toBe('open');
      } finally {
        // Gives the computer back even when an expectation above fails; otherwise later cases on
        // the same server would find it held by the owner.
        computer.holder = 'assistant';
      }
    },

    async holdComputer() {
      const { workshop } = await owner();
      const areas = await heard(() => workshop.prepareHold('owner').send());
      expect(areas).toContainEqual(['assistant.computer']);
      expect((await workshop.computerLive()).holder).toBe('owner');
      expect(await workshop.prepareHold('assistant').send()).toEqual({ holder: 'assistant' });
      // Taking the computer and giving it back each leave a record, so both kinds must appear once
      // the two holds are done.
      const kinds = (await workshop.computerRecords()).map((entry) => entry.kind);
      expect(kinds).toEqual(expect.arrayContaining(['taken', 'returned']));
    },

    async openComputerSite() {
      const { workshop } = await owner();
      await workshop.prepareOpenSite('efatura').send();
      expect(await failure(workshop.prepareOpenSite('nowhere').send())).toBeInstanceOf(ApiNotFoundError);
    },

    async signOutComputerSite() {
      const { workshop } = await owner();
      await workshop.prepareComputerSignOut('ys').send();
      // Signing out keeps the site in the list with a closed session; the entry is not removed.
      expect((await workshop.computer()).sessions.find((entry) => entry.site === 'ys')).toMatchObject({
        state: 'closed',
      });
    },

    async forgetComputerLogin() {
      const { workshop } = await owner();
      await workshop.prepareForgetLogin('ys').send();
      // The list must be empty, not merely without this site, so no other login may be kept at
      // this point. Forgetting the same one again is then not found.
      expect((await workshop.computer()).kept).toEqual([]);
      expect(await failure(workshop.prepareForgetLogin('ys').send())).toBeInstanceOf(ApiNotFoundError);
    },
  };
}
