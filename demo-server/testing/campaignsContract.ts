// The campaign board, budget, types, new campaign and promotion summary of the demo server, and
// the replies and objections to reviews, read through the app's own clients: each write applied
// once under its key and told on the shop's live channel, a member of staff's change taken but
// not sent, and the refusals of a closed item, a bad start day and a person without the area.
import { ApiError } from '@/api';
import { createCampaignsClient } from '@/api/clients/campaigns';
import { createPromotionClient } from '@/api/clients/promotion';
import { createReviewsClient } from '@/api/clients/reviews';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { addDays, businessDay } from '../state/clock';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

/**
 * Runs the campaign, promotion and review rows as cases, each signing in through `signedInAs`,
 * calling the app's clients against the running server and asserting on what is read back. `heard`
 * wraps a write to collect the changes it published, while `failure` and `statusOf` turn a refused
 * request into an HTTP status. The cases share the state of whatever server `server()` returns,
 * and `grant` edits that state directly. Order inside a case matters: many refusals, such as a
 * second stop or a second reply, are met only because the write before them was applied.
 */
type Note = { readonly action: string; readonly areas: readonly string[] };

/**
 * Gives null for anything that is not an `ApiError`, so a TypeError or another stray failure
 * cannot pass for an expected status: the comparison with 403 or 409 then fails.
 */
function statusOf(error: unknown): number | null {
  return error instanceof ApiError ? error.status : null;
}

/**
 * Takes `server` as a function, so each case looks the server up when it runs and not when the
 * table is built. The result is partial because it holds only the rows tested here.
 */
export function campaignsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  // The cases read `areas` from each entry directly, so a write passed to this helper has to
  // publish a change that carries a record.
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async () => createCampaignsClient(await signedInAs(DEMO_EMAILS.owner));
  // Adds the area to the manager's Merkez membership in the server's own memory, without a
  // request. The `includes` test keeps a repeated grant from listing the area twice. Both callers
  // run it before they sign the manager in.
  const grant = (area: 'campaigns' | 'reviews') => {
    const manager = server().world.people.find((person) => person.email === DEMO_EMAILS.manager)!;
    const membership = manager.memberships.find((entry) => entry.shopId === SHOP_IDS.merkez)!;
    if (!membership.areas.includes(area)) membership.areas.push(area);
  };

  return {
    async campaignBoard() {
      const board = await (await owner()).board();
      expect(board.state).toBe('stored');
      // `some` is enough here: items with a null spend or without slices may stand beside the ones
      // looked for.
      expect(board.open.some((item) => item.spend !== null)).toBe(true);
      expect(board.open.some((item) => item.slices.length > 0)).toBe(true);
      expect(board.invitations.length).toBeGreaterThan(6);
      expect(statusOf(await failure(createCampaignsClient(await signedInAs(DEMO_EMAILS.cook)).board()))).toBe(403);
    },
    async stopCampaignAd() {
      const campaigns = await owner();
      const notes = await heard(() => campaigns.prepareStop('ys-ad-1').send());
      // Compares the whole list, so the stop must publish exactly one change with exactly this one
      // area; an extra publish fails the case.
      expect(notes.map((note) => note.areas)).toEqual([['campaigns.board']]);
      expect((await campaigns.board()).open.find((item) => item.id === 'ys-ad-1')?.state).toBe('stopped');
      // The same ad again is a conflict because the first stop went through, while an unknown id
      // is not found: 409 against 404.
      const again = await failure(campaigns.prepareStop('ys-ad-1').send());
      expect(statusOf(again)).toBe(409);
      expect(statusOf(await failure(campaigns.prepareStop('nothing').send()))).toBe(404);
    },
    async changeCampaignItem() {
      grant('campaigns');
      const staff = createCampaignsClient(await signedInAs(DEMO_EMAILS.manager));
      // A member of staff's join is taken, not sent: the invitation stays open.
      await expect(staff.prepareChange('inv-2', 'join').send()).resolves.toEqual({ id: 'inv-2', sent: false });
      expect((await staff.board()).invitations.find((item) => item.id === 'inv-2')?.state).toBe('open');
      const campaigns = await owner();
      // The owner can join the same invitation only because the manager's join above left it open.
      await expect(campaigns.prepareChange('inv-2', 'join').send()).resolves.toEqual({ id: 'inv-2', sent: true });
      // The request names the item and no slice. One call takes the first of the three slices,
      // which gives removed, open, open below.
      await expect(campaigns.prepareChange('tg-basket-2', 'remove_slice').send()).resolves.toEqual({
        id: 'tg-basket-2',
        sent: true,
      });
      const basket = (await campaigns.board()).open.find((item) => item.id === 'tg-basket-2')!;
      expect(basket.slices.map((slice) => slice.state)).toEqual(['removed', 'open', 'open']);
      expect(statusOf(await failure(campaigns.prepareChange('inv-7', 'join').send()))).toBe(409);
    },
    async dismissCampaignItem() {
      const campaigns = await owner();
      await campaigns.prepareDismiss('sg-2').send();
      // A dismissed suggestion stays on the board under its new state. Were it dropped from the
      // list, `find` would give undefined and the case would fail.
      expect((await campaigns.board()).suggestions.find((item) => item.id === 'sg-2')?.state).toBe('dismissed');
    },
    async campaignBudget() {
      const budget = await (await owner()).budget();
      // Amounts are strings with two decimals, and the order of the platforms is part of the
      // expectation.
      expect(budget.items.map((item) => [item.platform, item.period, item.amount])).toEqual([
        ['trendyol_go', 'month', '3000.00'],
        ['yemeksepeti', 'month', '4500.00'],
      ]);
    },
    async saveCampaignBudget() {
      const campaigns = await owner();
      const notes = await heard(() => campaigns.prepareBudget([{ platform: 'yemeksepeti', amount: '5250.50' }]).send());
      expect(notes.map((note) => note.areas)).toEqual([['campaigns.budget']]);
      expect((await campaigns.budget()).items.find((item) => item.platform === 'yemeksepeti')?.amount).toBe('5250.50');
      // The refused amount has one decimal, where the amounts stored and accepted in these cases
      // have two.
      expect(
        statusOf(await failure(campaigns.prepareBudget([{ platform: 'yemeksepeti', amount: '12.5' }]).send())),
      ).toBe(422);
    },
    async campaignTypes() {
      const types = await (await owner()).types();
      expect(types.items.map((item) => item.type)).toContain('product_discount');
      expect(types.items.map((item) => item.type)).toContain('flash_discount');
    },
    async createCampaign() {
      const campaigns = await owner();
      // The day comes from the server's clock, not the test machine's, so that "tomorrow" is
      // counted from the same day the server is on.
      const tomorrow = addDays(businessDay(server().world.clock.now()), 1);
      const change = campaigns.prepareDraft('flash_discount', 20, tomorrow);
      const answer = await change.send();
      expect(typeof answer.recorded_at).toBe('string');
      const today = businessDay(server().world.clock.now());
      // Same type and value as the accepted draft, only starting today, so the start day is what
      // gets it refused.
      const early = await failure(campaigns.prepareDraft('flash_discount', 20, today).send());
      expect(statusOf(early)).toBe(422);
      // Here the start day is the accepted one and only the type differs from the first draft.
      const bad = await failure(campaigns.prepareDraft('product_discount', 20, tomorrow).send());
      expect(statusOf(bad)).toBe(422);
    },
    async promotion() {
      const summary = await createPromotionClient(await signedInAs(DEMO_EMAILS.owner)).get();
      expect(summary.month).toMatch(/^[0-9]{4}-[0-9]{2}$/);
      expect(summary.sources.length).toBeGreaterThan(0);
      // An exact count, so it depends on the state the server starts with and on other cases
      // leaving it alone.
      expect(summary.free_done).toBe(2);
    },
    async replyToReview() {
      const reviews = createReviewsClient(await signedInAs(DEMO_EMAILS.owner));
      const waiting = (await reviews.get()).items.find((item) => item.platform !== 'google')!;
      const notes = await heard(() => reviews.reply(waiting.id, ' Teşekkürler! ').send());
      expect(notes.map((note) => note.areas)).toEqual([['reviews.reply']]);
      const after = await reviews.get();
      // An answered review leaves the list, so its absence is the proof that the reply was
      // applied.
      expect(after.items.some((item) => item.id === waiting.id)).toBe(false);
      expect(statusOf(await failure(reviews.reply(waiting.id, 'Tekrar').send()))).toBe(409);
      // A member of staff's reply waits for the owner: the review stays waiting.
      grant('reviews');
      const staff = createReviewsClient(await signedInAs(DEMO_EMAILS.manager));
      // Taken from the list read after the owner's reply, so it cannot be the review already
      // answered. The case therefore needs at least two waiting reviews at its start.
      const next = after.items[0]!;
      await expect(staff.reply(next.id, 'Rica ederiz').send()).resolves.toMatchObject({ id: next.id, sent: false });
      expect((await staff.get()).items.some((item) => item.id === next.id)).toBe(true);
    },
    async objectToReview() {
      const reviews = createReviewsClient(await signedInAs(DEMO_EMAILS.owner));
      const page = await reviews.get();
      const open = page.items.filter((item) => !item.objected);
      // A null allowance counts as 0 and fails on the next line, so the loop below runs at least
      // once.
      const left = page.objections_left ?? 0;
      expect(left).toBeGreaterThan(0);
      // Uses up the allowance one request at a time. With 3 left it objects to `open[0]` to
      // `open[2]`, and `open[3]` is then the first review not yet objected to. The page must hold
      // at least `left + 1` such reviews, or the last step has no id to send.
      for (let index = 0; index < left; index += 1) {
        await expect(reviews.object(open[index]!.id, 'unfair', 'Not').send()).resolves.toMatchObject({ sent: true });
      }
      expect((await reviews.get()).objections_left).toBe(0);
      const none = await failure(reviews.object(open[left]!.id, 'unrelated', '').send());
      expect(statusOf(none)).toBe(422);
    },
  };
}
