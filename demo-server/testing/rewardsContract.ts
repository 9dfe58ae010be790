// The badge, loan and payroll rows of the demo server read through the app's own clients: the
// hidden answers, the celebration, a loan made once under a key whose answer was lost, and the
// owner's approval of a pay list.
import { randomUUID } from 'node:crypto';
import { ApiNetworkError, ApiValidationError, isApiError } from '@/api';
import { createMyBadgesClient, HIDDEN_BADGES_PAYLOAD } from '@/api/clients/badges';
import { createEmployeeLoansClient } from '@/api/clients/employeeLoans';
import { createPayrollSheetClient } from '@/api/clients/payrollSheet';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { addMonths, businessDay } from '../state/clock';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

/**
 * Sends an instruction to the demo server itself, apart from the app's clients. It is used here to
 * set up a lost answer.
 */
type Control = (method: string, path: string, body?: unknown) => Promise<unknown>;

export function rewardsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
  control: Control,
): Partial<Record<RowName, () => Promise<void>>> {
  // Reduces the published changes to their areas, one list for each change. A missing change
  // becomes an empty list, so it still shows up in the comparison.
  const areasOf = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);

  return {
    async myBadges() {
      const ece = await createMyBadgesClient(await signedInAs(DEMO_EMAILS.service)).get();
      expect(ece).toMatchObject({ visible: true, month_label: 'ocak', month_amount: '40.00', collection_total: 6 });
      expect(ece.uncelebrated_award).toMatchObject({
        name: 'Güler yüz',
        amount: '25.00',
        period: 'week',
        color: 'pink',
      });
      // The race stands in the order of today's orders, the person among its three.
      const entries = ece.races[0]!.entries;
      expect(entries.filter((entry) => entry.is_me)).toHaveLength(1);
      // The values are mapped into a new array before sorting, so the sort does not touch the
      // entries and the comparison shows their real order, highest first.
      expect(entries.map((entry) => entry.value)).toEqual(entries.map((entry) => entry.value).sort((a, b) => b - a));
      const selin = await createMyBadgesClient(await signedInAs(DEMO_EMAILS.cook)).get();
      // The programme is visible to this person although there is nothing to show yet, which is a
      // different answer from the hidden one below.
      expect(selin).toMatchObject({ visible: true, races: [], collection: [], team_ranking: [] });
      expect((await createMyBadgesClient(await signedInAs(DEMO_EMAILS.manager)).get()).away_today).toBe(true);
      // The owner is not in the programme, and the second shop has not opened it (404).
      const owner = await signedInAs(DEMO_EMAILS.owner);
      // Compared by identity: for a hidden programme the client hands back its shared constant, so
      // callers can test for that very object.
      expect(await createMyBadgesClient(owner).get()).toBe(HIDDEN_BADGES_PAYLOAD);
      owner.setShopId(String(SHOP_IDS.iskele));
      expect(await createMyBadgesClient(owner).get()).toBe(HIDDEN_BADGES_PAYLOAD);
    },
    async celebrateBadge() {
      const client = createMyBadgesClient(await signedInAs(DEMO_EMAILS.service));
      // The award must be read before it is celebrated, because the next read no longer has it.
      // One change tells both the team's badges and the person's own.
      const award = (await client.get()).uncelebrated_award!;
      expect(await areasOf(() => client.celebrate(award.id))).toEqual([['team.badge', 'me.badge']]);
      expect((await client.get()).uncelebrated_award).toBeNull();
      expect(isApiError(await failure(client.celebrate('award-none'))) ? 404 : 0).toBe(404);
    },
    async myLoans() {
      const ece = await createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.service)).fetchMyLoans();
      expect(ece.loans).toHaveLength(1);
      // The figures must agree with each other: 8000.00 less 2000.00 paid leaves 6000.00, and two
      // paid instalments of eight at 1000.00 each make up the paid part.
      expect(ece.loans[0]).toMatchObject({
        principal_amount: '8000.00',
        paid_amount: '2000.00',
        remaining_amount: '6000.00',
        paid_installments: 2,
        installment_count: 8,
      });
      expect(ece.summary).toMatchObject({
        active_count: 1,
        total_remaining: '6000.00',
        next_deduction_amount: '1000.00',
      });
      const mert = await createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.manager)).fetchMyLoans();
      // The statuses are sorted first, so the check does not depend on the order in which the
      // loans arrive.
      expect(mert.loans.map((loan) => loan.status).sort()).toEqual(['active', 'paid']);
      expect((await createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.cook)).fetchMyLoans()).loans).toEqual([]);
    },
    async teamLoans() {
      const loans = await createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.manager)).fetchTeamLoans();
      expect(loans.loans.length).toBeGreaterThanOrEqual(3);
      expect(loans.summary.total_principal).toBe('21000.00');
      // Without the team area the row is refused.
      const refused = await failure(createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.service)).fetchTeamLoans());
      expect(isApiError(refused) && refused.status).toBe(403);
    },
    async createTeamLoan() {
      const client = await signedInAs(DEMO_EMAILS.manager);
      const loans = createEmployeeLoansClient(client);
      // The member is looked up by person id, but the loan is made for the staff record's own id,
      // which is what employee_id carries.
      const selin = server()
        .world.shops.get(SHOP_IDS.merkez)!
        .staff.find((member) => member.personId === 4)!;
      // The 1st of the month after next on the server's clock: never before the day the loan is given.
      const first = addMonths(`${businessDay(server().world.clock.now()).slice(0, 7)}-01`, 2);
      const body = {
        employee_id: selin.id,
        principal_amount: '1000.00',
        installment_count: 3,
        first_deduction_date: first,
        reason: 'Kurs',
      };
      // Counts this employee's loans alone and reads them anew each time, so the difference
      // between two calls is what was made in between.
      const count = () =>
        loans.fetchTeamLoans().then((answer) => answer.loans.filter((loan) => loan.employee_id === selin.id).length);
      const before = await count();
      // The answer is lost after the loan was made; the same change sent again is answered once.
      const change = loans.prepareCreate(body, randomUUID());
      // The fault must be set before the send it is meant for. It drops one answer: the first send
      // ends in a network error and the next one gets through.
      await control('POST', 'faults', { kind: 'drop', row: 'createTeamLoan' });
      expect(await failure(change.send())).toBeInstanceOf(ApiNetworkError);
      let made = await change.send();
      expect(await count()).toBe(before + 1);
      // The last instalment takes what the division leaves: 1000.00 over 3 gives 333.33 twice, and
      // 333.34 brings the sum back to 1000.00.
      expect(made.installments.map((entry) => entry.amount)).toEqual(['333.33', '333.33', '333.34']);
      expect(made.installments.map((entry) => entry.due_date)).toEqual([0, 1, 2].map((n) => addMonths(first, n)));
      // A second, smaller loan under a new key is made while listening, to show that one change
      // reaches both the team's loans and the employee's own.
      expect(
        await areasOf(
          async () => (made = await loans.prepareCreate({ ...body, principal_amount: '50.00' }, randomUUID()).send()),
        ),
      ).toEqual([['team.loan', 'me.loan']]);
      // A monthly amount above the principal is refused on its field.
      const refused = await failure(
        loans
          .prepareCreate({ ...body, installment_count: undefined, installment_amount: '2000.00' }, randomUUID())
          .send(),
      );
      expect(refused).toBeInstanceOf(ApiValidationError);
      expect(isApiError(refused) && Object.keys(refused.fields)).toEqual(['installment_amount']);
    },
    async settleTeamLoanInstallment() {
      const loans = createEmployeeLoansClient(await signedInAs(DEMO_EMAILS.manager));
      // The loan must be active with an instalment still scheduled. The row settles two in turn,
      // so the chosen loan needs at least two of them.
      const loan = (await loans.fetchTeamLoans()).loans.find(
        (entry) => entry.status === 'active' && entry.installments.some((i) => i.status === 'scheduled'),
      )!;
      const first = loan.installments.find((entry) => entry.status === 'scheduled')!;
      const answered = await loans.prepareSettle(loan.id, first.id, { action: 'paid_cash' }).send();
      expect(answered.installments.find((entry) => entry.id === first.id)!.status).toBe('paid_cash');
      expect(answered.paid_installments).toBe(loan.paid_installments + 1);
      // An instalment is settled once. Trying again with another action is a conflict and does not
      // overwrite the first.
      const again = await failure(loans.prepareSettle(loan.id, first.id, { action: 'deducted' }).send());
      expect(isApiError(again) && again.status).toBe(409);
      // Taken from the answer and not from the loan read at the start, where the instalment just
      // paid still stands as scheduled.
      const next = answered.installments.find((entry) => entry.status === 'scheduled')!;
      const deferred = await loans.prepareSettle(loan.id, next.id, { action: 'skipped', defer_to_end: true }).send();
      // Deferring keeps the skipped instalment in the plan and adds one more, so the list grows by
      // one.
      expect(deferred.installments).toHaveLength(answered.installments.length + 1);
    },
    async payrollSheet() {
      const owner = createPayrollSheetClient(await signedInAs(DEMO_EMAILS.owner));
      // The two sheets have fixed ids: 7001 waits for a decision and 7002 is already approved.
      const sheet = await owner.get('7001');
      expect(sheet).toMatchObject({ id: '7001', state: 'waiting', bonus_choice: true, bonus_gate_goal: true });
      expect(sheet.people.length).toBeGreaterThan(0);
      expect((await owner.get('7002')).state).toBe('approved');
      // The manager, who may read the team's loans, is refused the pay sheet.
      const refused = await failure(createPayrollSheetClient(await signedInAs(DEMO_EMAILS.manager)).get('7001'));
      expect(isApiError(refused) && refused.kind).toBe('forbidden');
    },
    async decidePayroll() {
      const owner = createPayrollSheetClient(await signedInAs(DEMO_EMAILS.owner));
      // The approval is told in one change for the payroll and the home page's list, and the sheet
      // is then read again to see it stored.
      expect(await areasOf(() => owner.prepareApproval('7001', true).send())).toEqual([['team.payroll', 'home.todo']]);
      expect((await owner.get('7001')).state).toBe('approved');
      // This is a newly prepared approval, not a repeat of the first change, so it meets an
      // approved sheet and is a conflict.
      const again = await failure(owner.prepareApproval('7001', true).send());
      expect(isApiError(again) && again.status).toBe(409);
    },
  };
}
