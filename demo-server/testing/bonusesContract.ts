// The bonus rows of the demo server read through the app's own client: the month's view for the
// owner and a manager, the owner's rule, award, revoke, terms, review and close changes with their
// live notes, a rule sent again under its key after a lost answer, and the refusals.
import { randomUUID } from 'node:crypto';
import { ApiNetworkError, ApiValidationError, isApiError } from '@/api';
import { createBonusesClient, type BonusCommand, type BonusesView } from '@/api/clients/bonuses';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

/**
 * Sends a method, a path and an optional body to the server's control side. The checks use it to
 * prepare what the app's client cannot: a shop filled with many rules, or an answer that gets
 * lost.
 */
type Control = (method: string, path: string, body?: unknown) => Promise<unknown>;

/**
 * Each check reads the month's view, sends a command, and reads the view again to compare the two.
 * signedInAs gives a client for the chosen demo person, which is how one check can compare the
 * owner, a manager and someone without access. Refusals are told apart by status: 403 for the
 * wrong person, 404 for something no longer there, 422 for a step already taken.
 */
export function bonusesContract(
  server: () => DemoServer,
  signedInAs: SignIn,
  control: Control,
): Partial<Record<RowName, () => Promise<void>>> {
  const owner = async () => createBonusesClient(await signedInAs(DEMO_EMAILS.owner));
  // Gives one entry per published change. The checks compare it with toEqual, so [['team.bonus']]
  // means exactly one change with that single area, and [] means that nothing was published.
  const areasOf = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);
  // Makes a new UUID on every call, so the same command sent twice counts as two separate changes.
  // A check that needs a true resend must prepare the change once and send that object again.
  const send = (client: ReturnType<typeof createBonusesClient>, command: BonusCommand) =>
    client.prepare(command, randomUUID()).send();
  // Takes the first active special rule. The assertion relies on the shop having one, and the
  // award checks also need that rule to name at least one employee.
  const special = (view: BonusesView) => view.rules.find((rule) => rule.kind === 'special' && rule.active)!;

  return {
    async bonuses() {
      const view = await (await owner()).get();
      expect(view.can_manage).toBe(true);
      expect(view.rules.length).toBeGreaterThanOrEqual(4);
      expect(view.queue.length).toBeGreaterThanOrEqual(3);
      expect(view.period.id).not.toBeNull();
      expect(view.ranking.every((entry) => entry.pay !== null)).toBe(true);
      // A manager with the team area sees the same month and may change nothing.
      const mert = await createBonusesClient(await signedInAs(DEMO_EMAILS.manager)).get();
      expect(mert.can_manage).toBe(false);
      // The total must match the owner's view, so being unable to manage does not hide or change
      // the sum.
      expect(mert.total).toBe(view.total);
      // Without the team area the row is refused; the second shop starts with no rules.
      const refused = await failure(createBonusesClient(await signedInAs(DEMO_EMAILS.service)).get());
      // If the failure is not an API error, the expression gives false and the comparison with 403
      // fails, instead of status being read from something that has none.
      expect(isApiError(refused) && refused.status).toBe(403);
      const client = await signedInAs(DEMO_EMAILS.owner);
      client.setShopId(String(SHOP_IDS.iskele));
      const iskele = await createBonusesClient(client).get();
      expect(iskele).toMatchObject({ rules: [], queue: [], awards: [] });
      // The control call fills the second shop with 29 rules, so it has to come after the check
      // that this shop is empty. One read must then return all 29.
      expect(await control('POST', `bonuses?shop=${String(SHOP_IDS.iskele)}&size=many`)).toEqual({ rules: 29 });
      expect((await createBonusesClient(client).get()).rules).toHaveLength(29);
    },
    async saveBonusRule() {
      const client = await owner();
      const before = await client.get();
      const ids = before.people.map((person) => person.id);
      const command: BonusCommand = {
        kind: 'rule',
        body: {
          kind: 'performance',
          name: 'Hızlı teslim',
          active: true,
          description: '',
          employee_ids: ids,
          basis: 'clean_package',
          amount: '2.50',
          negative: false,
        },
      };
      // The answer is lost after the rule was made; the same change sent again is applied once.
      const change = client.prepare(command, randomUUID());
      // Arms a fault for this one row: the rule is stored but its answer never arrives, which the
      // client sees as a network error.
      await control('POST', 'faults', { kind: 'drop', row: 'saveBonusRule' });
      expect(await failure(change.send())).toBeInstanceOf(ApiNetworkError);
      // This is the same prepared change, so it carries the same UUID. The server recognises it
      // and publishes nothing, hence the empty list, and the next read finds the rule once and not
      // twice.
      expect(await areasOf(() => change.send())).toEqual([]);
      const after = await client.get();
      expect(after.rules.filter((rule) => rule.name === 'Hızlı teslim')).toHaveLength(1);
      // The same name again is refused on its field; an edit of the rule is written with its note.
      const taken = await failure(send(client, command));
      expect(taken).toBeInstanceOf(ApiValidationError);
      // send made a new UUID, so this is a new rule with a taken name and not a repeat. The
      // refusal must name that field and no other.
      expect(isApiError(taken) && Object.keys(taken.fields)).toEqual(['name']);
      const rule = after.rules.find((entry) => entry.name === 'Hızlı teslim')!;
      // Adding rule_id turns the same body into an edit, and the rule may keep its own name, which
      // was refused for a new rule just above. The cast is there because spreading the body loses
      // the exact type the command asks for.
      expect(
        await areasOf(() =>
          send(client, { kind: 'rule', body: { ...command.body, rule_id: rule.id, active: false } as never }),
        ),
      ).toEqual([['team.bonus']]);
      expect((await client.get()).rules.find((entry) => entry.id === rule.id)!.active).toBe(false);
      // A manager may not write.
      const manager = createBonusesClient(await signedInAs(DEMO_EMAILS.manager));
      // The name is changed so that a clash with the existing rule cannot be the reason, which
      // leaves the manager's missing right to write.
      const refused = await failure(send(manager, { ...command, body: { ...command.body, name: 'Başka' } }));
      expect(isApiError(refused) && refused.status).toBe(403);
    },
    async removeBonusRule() {
      const client = await owner();
      const rule = (await client.get()).rules[0]!;
      expect(await areasOf(() => send(client, { kind: 'removeRule', body: { rule_id: rule.id } }))).toEqual([
        ['team.bonus'],
      ]);
      expect((await client.get()).rules.some((entry) => entry.id === rule.id)).toBe(false);
      // Removal takes the rule out of the list entirely, so removing it again answers 404.
      const gone = await failure(send(client, { kind: 'removeRule', body: { rule_id: rule.id } }));
      expect(isApiError(gone) && gone.status).toBe(404);
    },
    async grantBonusAward() {
      const client = await owner();
      const view = await client.get();
      const rule = special(view);
      // The award goes to someone the rule already covers.
      const person = rule.employee_ids[0]!;
      const body = {
        period_id: view.period.id!,
        rule_id: rule.id,
        employee_ids: [person],
        condition_index: 0,
        earned_on: view.today,
      };
      expect(await areasOf(() => send(client, { kind: 'award', body }))).toEqual([['team.bonus']]);
      const after = await client.get();
      // Awards not revoked are counted against all awards from before, so the sum fits when none
      // was revoked at the start: with two before, three must stand now.
      expect(after.awards.filter((award) => !award.revoked).length).toBe(view.awards.length + 1);
      expect(after.special_total).not.toBe(view.special_total);
      // Only condition_index differs from the accepted award, 4 in place of 0, so the error must
      // sit on that field alone.
      const wrong = await failure(send(client, { kind: 'award', body: { ...body, condition_index: 4 } }));
      expect(isApiError(wrong) && Object.keys(wrong.fields)).toEqual(['condition_index']);
    },
    async revokeBonusAward() {
      const client = await owner();
      const view = await client.get();
      const rule = special(view);
      // An award is given first so that there is surely one to revoke, whatever the month started
      // with.
      await send(client, {
        kind: 'award',
        body: {
          period_id: view.period.id!,
          rule_id: rule.id,
          employee_ids: [rule.employee_ids[0]!],
          condition_index: 1,
          earned_on: view.today,
        },
      });
      // Any award still standing will do, so this may be an older one than the award just given.
      const award = (await client.get()).awards.find((entry) => !entry.revoked)!;
      expect(await areasOf(() => send(client, { kind: 'revoke', body: { award_id: award.id } }))).toEqual([
        ['team.bonus'],
      ]);
      // A revoked award stays in the list with its flag set, unlike a removed rule. That is why a
      // second revoke answers 422 and not 404: the award is still found but can no longer be
      // revoked.
      expect((await client.get()).awards.find((entry) => entry.id === award.id)!.revoked).toBe(true);
      const again = await failure(send(client, { kind: 'revoke', body: { award_id: award.id } }));
      expect(isApiError(again) && again.status).toBe(422);
    },
    async saveBonusConditions() {
      const client = await owner();
      expect(await areasOf(() => send(client, { kind: 'conditions', body: { goal_percent: 80 } }))).toEqual([
        ['team.bonus'],
      ]);
      expect((await client.get()).conditions).toMatchObject({ goal_percent: 80 });
      // Only the two switches are sent. The 80 saved before must survive, so a change to the terms
      // is merged into the stored ones and does not replace them.
      await send(client, { kind: 'conditions', body: { goal_on: false, loss_on: false } });
      const view = await client.get();
      expect(view.conditions).toMatchObject({ goal_on: false, loss_on: false, goal_percent: 80 });
      // With both terms off every pay is the whole total.
      expect(view.ranking.every((entry) => entry.pay === entry.total)).toBe(true);
    },
    async decideBonusReview() {
      const client = await owner();
      const view = await client.get();
      // Picks an entry that already names an employee, so that approving it has someone to credit.
      const waiting = view.queue.find((entry) => entry.employee_ids.length > 0)!;
      expect(
        await areasOf(() =>
          send(client, { kind: 'decide', body: { attribution_id: waiting.id, decision: 'approve' } }),
        ),
      ).toEqual([['team.bonus']]);
      const after = await client.get();
      expect(after.queue.some((entry) => entry.id === waiting.id)).toBe(false);
      // The decision differs this time, but the entry has left the queue, so the answer is 404
      // whatever is decided.
      const gone = await failure(
        send(client, { kind: 'decide', body: { attribution_id: waiting.id, decision: 'none' } }),
      );
      expect(isApiError(gone) && gone.status).toBe(404);
    },
    async closeBonusPeriod() {
      const client = await owner();
      const view = await client.get();
      // The id comes from the view read just before, and the assertion relies on the current month
      // having one.
      expect(await areasOf(() => send(client, { kind: 'close', body: { period_id: view.period.id! } }))).toEqual([
        ['team.bonus'],
      ]);
      const closed = await client.get();
      // The closed month is still the one the view shows, now marked closed. Closing it again
      // therefore finds the period and is refused with 422 rather than 404.
      expect(closed.period.closed).toBe(true);
      // Nothing more is given or closed in a closed month.
      const again = await failure(send(client, { kind: 'close', body: { period_id: view.period.id! } }));
      expect(isApiError(again) && again.status).toBe(422);
    },
  };
}
