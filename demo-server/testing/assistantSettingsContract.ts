// The assistant settings rows of the demo server against the app's own clients: every endpoint
// read by the app's reader over real HTTP, each write seen in the next read and heard on the
// shop's live channel, and the refusals a person meets.
import { randomUUID } from 'node:crypto';
import { ApiForbiddenError, ApiNotFoundError, ApiValidationError } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import {
  createAssistantMemoryClient,
  createAssistantSettingsClient,
  sectionsOf,
  type AssistantSettingsChange,
} from '@/api/clients/assistantSettings';
import { createAssistantWorkshopClient } from '@/api/clients/assistantWorkshop';
import { createChatStyleClient, createQuickSettingsClient, quickUndo } from '@/api/clients/chatStyle';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { RowName } from '../http/catalogue';
import { DEFAULT_PASSWORD, type DemoServer } from '../server';
import { SHOP_IDS } from '../state/people';
import { signedInOwner } from './assistantContract';
import { failure, publishedChanges } from './contractTools';

/**
 * The server comes in as a getter, so each check looks up the instance when it runs and not when
 * this object is built. Checks are keyed by row name, and Partial lets them cover just a share of
 * the rows. A check gets its client from one of the helpers or straight from signedInOwner, writes
 * with prepare and send, and then reads again through the same kind of client, so what it compares
 * is the state the server holds and not the answer to the write.
 */
export function assistantSettingsContract(server: () => DemoServer): Partial<Record<RowName, () => Promise<void>>> {
  // Reduces each change published during the run to its list of areas, with an empty list for a
  // change that carries none. The result is a list of lists:
  // toContainEqual(['assistant.settings']) asks for one change with exactly that one area and lets
  // other changes stand beside it.
  const heard = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);
  // Hands back the underlying client together with the settings client, because some checks must
  // act on the connection itself, to switch its shop or confirm its password.
  const settingsOf = async () => {
    const client = await signedInOwner(server());
    return { client, settings: createAssistantSettingsClient(client) };
  };
  // The read waits until heard has finished, so after shows the settings as they stand once the
  // write is done. A refused send rejects the whole helper before that read, which is why a check
  // can wrap write itself in failure and look at the error.
  const write = async (change: AssistantSettingsChange) => {
    const { settings } = await settingsOf();
    const areas = await heard(() => settings.prepare(change).send());
    return { settings, areas, after: await settings.get() };
  };
  const workshopOf = async () => createAssistantWorkshopClient(await signedInOwner(server()));
  const memoryOf = async () => createAssistantMemoryClient(await signedInOwner(server()));

  return {
    async assistantSettings() {
      const { client, settings } = await settingsOf();
      const read = await settings.get();
      expect(sectionsOf(read).map((section) => section.key)).toHaveLength(10);
      expect(read.employees.length).toBeGreaterThan(2);
      // Just the shape is checked, four digits, a hyphen and two digits, so the check holds in
      // whatever month it runs.
      expect(read.month).toMatch(/^\d{4}-\d{2}$/);
      // The settings client was built on this client, so the switch also moves the next
      // settings.get() to the other shop. The reads of the first shop must therefore come before
      // it.
      client.setShopId(String(SHOP_IDS.iskele));
      expect((await settings.get()).employees).toEqual([]);
    },
    async coachingToday() {
      const { settings } = await settingsOf();
      // The comparison fixes the order too: praise first, then the tip, and nothing else.
      expect((await settings.coachingToday()).items.map((item) => item.kind)).toEqual(['praise', 'tip']);
    },
    async setDailyCreditCap() {
      const { areas, after } = await write({ kind: 'dailyCreditCap', daily_credit_cap: 300 });
      expect(after.daily_credit_cap).toBe(300);
      expect(areas).toContainEqual(['assistant.settings']);
      // 300 is accepted and 5000 is refused, so the cap has an upper bound somewhere between them.
      // The refusal must be a validation error, not just any failure.
      expect(await failure(write({ kind: 'dailyCreditCap', daily_credit_cap: 5000 }))).toBeInstanceOf(
        ApiValidationError,
      );
    },
    async setNewEmployeeLimit() {
      expect(
        (await write({ kind: 'newEmployeeLimit', default_daily_questions: 12 })).after.default_daily_questions,
      ).toBe(12);
      // 12 questions pass and 51 do not, so the limit's upper bound lies between the two.
      expect(await failure(write({ kind: 'newEmployeeLimit', default_daily_questions: 51 }))).toBeInstanceOf(
        ApiValidationError,
      );
    },
    async setStaffUse() {
      // Writing both values makes at least one of them a real change, whatever the server started
      // with. Ending on true leaves the staff able to use the assistant.
      expect((await write({ kind: 'staffUse', staff_enabled: false })).after.staff_enabled).toBe(false);
      expect((await write({ kind: 'staffUse', staff_enabled: true })).after.staff_enabled).toBe(true);
    },
    async setEmployeeUse() {
      const { settings } = await settingsOf();
      // The first employee's own flag is read and then inverted, so the write is a change whether
      // that person started enabled or not.
      const first = (await settings.get()).employees[0];
      const { after } = await write({
        kind: 'employeeUse',
        employee_id: first.id,
        assistant_enabled: !first.enabled,
        daily_question_limit: 7,
      });
      // The person is found again by position, which needs the write to leave the order of the
      // employees alone.
      expect(after.employees[0]).toMatchObject({ enabled: !first.enabled, daily_question_limit: 7 });
      // The rest of this change is well formed, so the unknown id alone decides the answer: not
      // found rather than a validation error.
      expect(
        await failure(
          write({ kind: 'employeeUse', employee_id: 'nobody', assistant_enabled: true, daily_question_limit: 1 }),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
    },
    async setCoaching() {
      const { client, settings } = await settingsOf();
      const before = await settings.get();
      // Tip and praise are copied from the current settings, so the later sends differ from each
      // other in coaching_warning alone. The const on kind keeps the literal type; as a plain
      // string the spread body would no longer fit the union of changes.
      const body = {
        kind: 'coaching' as const,
        coaching_tip: before.coaching_tip,
        coaching_praise: before.coaching_praise,
        coaching_tone: 'blunt',
        max_messages_per_person_per_day: 5,
      };
      // Turning the warning off needs no password and sets a known start, so the true sent next is
      // a real widening.
      await settings.prepare({ ...body, coaching_warning: false }).send();
      expect(await settings.get()).toMatchObject({ coaching_tone: 'blunt', max_messages_per_person_per_day: 5 });
      // The same body with the warning turned on is refused until the password is confirmed. The
      // code is checked as well as the class, because another forbidden answer would have the same
      // class.
      const widening = await failure(settings.prepare({ ...body, coaching_warning: true }).send());
      expect(widening).toBeInstanceOf(ApiForbiddenError);
      expect(widening).toMatchObject({ code: 'password.confirm_required' });
      // The confirmation goes through the same signed-in client that sends the change. Repeating
      // the refused change unaltered then shows that the confirmation was all it lacked.
      await createAccountSessionsClient(client).confirmPassword(DEFAULT_PASSWORD).send({});
      await settings.prepare({ ...body, coaching_warning: true }).send();
      expect((await settings.get()).coaching_warning).toBe(true);
    },
    async setCustomerVoice() {
      expect((await write({ kind: 'customerVoice', customer_voice: 'friendly' })).after.customer_voice).toBe(
        'friendly',
      );
    },
    async setAnswerLength() {
      expect((await write({ kind: 'answerLength', answer_length: 'detailed' })).after.answer_length).toBe('detailed');
    },
    async setAssistantQuietHours() {
      // The window runs over midnight: a start of 22:30 later than an end of 06:00 is valid and
      // comes back unchanged.
      const on = await write({ kind: 'quietHours', enabled: true, starts_at: '22:30', ends_at: '06:00' });
      expect(on.after.assistant_quiet_hours).toEqual({ enabled: true, starts_at: '22:30', ends_at: '06:00' });
      // Only the start differs from the accepted write, 22:15 in place of 22:30, so a quarter hour
      // is what gets refused here.
      expect(
        await failure(write({ kind: 'quietHours', enabled: true, starts_at: '22:15', ends_at: '06:00' })),
      ).toBeInstanceOf(ApiValidationError);
      // 06:00 to 06:00 is refused too, although 06:00 is a valid end above, so start and end may
      // not be equal.
      expect(
        await failure(write({ kind: 'quietHours', enabled: true, starts_at: '06:00', ends_at: '06:00' })),
      ).toBeInstanceOf(ApiValidationError);
      // Switching off sends no times, and the stored start must still be the 22:30 of the first
      // write. This also shows that the two refused writes left that start alone.
      expect((await write({ kind: 'quietHours', enabled: false })).after.assistant_quiet_hours).toMatchObject({
        enabled: false,
        starts_at: '22:30',
      });
    },
    async assistantMemory() {
      const memory = await (await memoryOf()).get();
      expect(memory).toMatchObject({ can_manage_shop: true, person_enabled: true });
      expect(memory.shop.length).toBeGreaterThan(0);
    },
    async editAssistantMemory() {
      const memory = await memoryOf();
      const line = (await memory.get()).person[0];
      // prepare may return nothing, in which case the optional call sends nothing. The read that
      // follows would then still find the old text and fail the check.
      await memory.prepare({ kind: 'edit', line: line.id, text: 'Kısa cevap ver.' })?.send();
      expect((await memory.get()).person[0].text).toBe('Kısa cevap ver.');
    },
    async forgetAssistantMemory() {
      const memory = await memoryOf();
      const line = (await memory.get()).shop[0];
      // The async wrapper gives heard a promise even when prepare returns nothing.
      const areas = await heard(async () => memory.prepare({ kind: 'forget', line: line.id })?.send());
      expect(areas).toContainEqual(['assistant.memory']);
      expect((await memory.get()).shop.map((entry) => entry.id)).not.toContain(line.id);
      // Forgetting the same line twice is an error and not a silent success. The fallback promise
      // only gives failure something to wait for if prepare returns nothing, and that would not
      // count as an ApiNotFoundError.
      expect(
        await failure(memory.prepare({ kind: 'forget', line: line.id })?.send() ?? Promise.resolve()),
      ).toBeInstanceOf(ApiNotFoundError);
    },
    async forgetAllAssistantMemory() {
      const memory = await memoryOf();
      await memory.prepare({ kind: 'forgetAll', scope: 'person' })?.send();
      expect((await memory.get()).person).toEqual([]);
    },
    async switchAssistantMemory() {
      const memory = await memoryOf();
      await memory.prepare({ kind: 'switch', scope: 'person', enabled: false })?.send();
      expect((await memory.get()).person_enabled).toBe(false);
      // Memory is switched on again because assistantMemory expects person_enabled to be true.
      await memory.prepare({ kind: 'switch', scope: 'person', enabled: true })?.send();
    },
    async chatStyle() {
      expect(await createChatStyleClient(await signedInOwner(server())).get()).toMatchObject({
        chat_style: 'friendly',
        use_emoji: true,
      });
    },
    async setChatStyle() {
      const styles = createChatStyleClient(await signedInOwner(server()));
      expect(await styles.prepare('trader', 'usta', randomUUID()).send()).toEqual({ saved: true });
      expect(await styles.get()).toMatchObject({ chat_style: 'trader', chat_address_form: 'usta' });
      // Puts back the friendly style with no address form, the style that chatStyle and
      // assistantQuickSettings expect to read.
      await styles.prepare('friendly', null, randomUUID()).send();
    },
    async assistantQuickSettings() {
      const quick = await createQuickSettingsClient(await signedInOwner(server())).get();
      expect(quick.deep.available).toBe(true);
      expect(quick.effective.chat_style).toBe('friendly');
    },
    async setAssistantQuickSettings() {
      const quick = createQuickSettingsClient(await signedInOwner(server()));
      const changed = await quick.prepare({ answer_length: 'detailed' }).send();
      expect(changed.effective.answer_length).toBe('detailed');
      // previous holds what was set before the change, and null means that no choice of its own
      // stood there. quickUndo needs this value further down to know what to go back to.
      expect(changed.previous.answer_length).toBeNull();
      // The change writes its setting line into today's conversation, which the undo answers.
      expect(changed.lines).toEqual([
        { id: expect.stringMatching(/^[1-9][0-9]*$/), name: 'answer_length', removed: false },
      ]);
      const today = await createOwnerConversationsClient(await signedInOwner(server())).today();
      // The answer names the line by id, and the conversation is searched for that id. If there is
      // no conversation today, line is undefined and the next check fails.
      const line = today?.messages.find((message) => message.id === changed.lines[0].id);
      expect(line).toMatchObject({
        kind: 'setting',
        role: 'user',
        setting: { name: 'answer_length', value: 'detailed' },
      });
      expect(line?.body).toContain('ayrıntılı');
      // It stands at the newest end of the conversation.
      expect(today?.messages[today.messages.length - 1]?.id).toBe(line?.id);
      // The undo is sent as an ordinary change built from the first change and its previous
      // values. Here previous was null, so the override ends as null and not as some default
      // length.
      const back = await quick.prepare(quickUndo({ answer_length: 'detailed' }, changed.previous)).send();
      expect(back.overrides.answer_length).toBeNull();
      expect(back.lines).toHaveLength(1);
      // The undo adds a setting line of its own instead of reusing the first one, so the ids must
      // differ.
      expect(back.lines[0].id).not.toBe(changed.lines[0].id);
      expect(await failure(quick.prepare({ answer_length: 'long' }).send())).toBeInstanceOf(ApiValidationError);
    },
    async assistantPolicies() {
      const workshop = await workshopOf();
      const rows = (await workshop.policies('selvander')).items;
      expect(rows.map((row) => row.row)).toContain('campaign_drafts');
      expect(rows.find((row) => row.row === 'platform_shop')?.locked).toBe(true);
    },
    async setAssistantPolicy() {
      const workshop = await workshopOf();
      const areas = await heard(() => workshop.prepareSetPolicy('selvander', 'stock', 'auto').send());
      expect(areas).toContainEqual(['assistant.policies']);
      expect((await workshop.policies('selvander')).items.find((row) => row.row === 'stock')?.value).toBe('auto');
      // The value auto that was just accepted for stock is refused for platform_menu, so which
      // values are allowed depends on the row.
      expect(await failure(workshop.prepareSetPolicy('selvander', 'platform_menu', 'auto').send())).toBeInstanceOf(
        ApiValidationError,
      );
    },
    async pauseAssistant() {
      const workshop = await workshopOf();
      const areas = await heard(() => workshop.prepareRunning('selvander', false).send());
      expect(areas).toContainEqual(['assistant.assistants']);
      // Stopping selvander shows in the paused flag of the whole answer, while resumeAssistant
      // finds a specialist's state in the status of its own item.
      expect((await workshop.assistants()).paused).toBe(true);
      await workshop.prepareRunning('selvander', true).send();
    },
    async resumeAssistant() {
      const workshop = await workshopOf();
      await workshop.prepareRunning('spec-marketing', true).send();
      expect((await workshop.assistants()).items.find((item) => item.id === 'spec-marketing')?.status).toBe('active');
      // Stops the specialist again, so the check does not leave it running.
      await workshop.prepareRunning('spec-marketing', false).send();
    },
    async routines() {
      const items = (await (await workshopOf()).routines()).items;
      expect(items.length).toBeGreaterThanOrEqual(3);
      // The threshold arrives as text, so it is compared with '5' and not with the number.
      expect(items.find((routine) => routine.schedule === 'event')?.fields?.below).toBe('5');
    },
    async routineTemplates() {
      const items = (await (await workshopOf()).routineTemplates()).items;
      expect(items.find((template) => template.key === 'weekly_sales')?.added).toBe(true);
      expect(items.some((template) => !template.available)).toBe(true);
    },
    async previewRoutine() {
      // The sentence asks for the three best-selling products every Friday evening. The draft must
      // turn that into a weekly schedule on weekday 5, the number Friday also has in JavaScript's
      // getDay.
      const draft = await (await workshopOf()).previewRoutine('Her cuma akşamı en çok satan üç ürünü söyle');
      expect(draft).toMatchObject({ schedule: 'weekly', weekday: 5, specialist: 'money' });
    },
    async saveRoutine() {
      const workshop = await workshopOf();
      // With a template and no routine id the save makes a new routine, which is then found by its
      // template key.
      const areas = await heard(() =>
        workshop
          .prepareSaveRoutine({ template: 'daily_close', schedule: 'daily', time: '23:00', output: 'notification' })
          .send(),
      );
      expect(areas).toContainEqual(['assistant.routines']);
      const added = (await workshop.routines()).items.find((routine) => routine.template === 'daily_close');
      expect(added).toMatchObject({ on: true, time: '23:00' });
      // The same call with a routine id edits in place: daily at 23:00 becomes weekly on weekday
      // 0, and the next read looks the routine up by that id.
      await workshop
        .prepareSaveRoutine({ routine: added?.id, schedule: 'weekly', time: '08:30', weekday: 0, output: 'request' })
        .send();
      expect((await workshop.routines()).items.find((routine) => routine.id === added?.id)).toMatchObject({
        schedule: 'weekly',
        weekday: 0,
        output: 'request',
      });
      expect(
        await failure(
          workshop
            .prepareSaveRoutine({
              name: 'x',
              instruction: 'x',
              specialist: 'money',
              schedule: 'daily',
              time: '07:45',
              output: 'notification',
            })
            .send(),
        ),
      ).toBeInstanceOf(ApiValidationError);
    },
    async deleteRoutine() {
      const workshop = await workshopOf();
      await workshop.prepareDeleteRoutine('r-3').send();
      expect((await workshop.routines()).items.map((routine) => routine.id)).not.toContain('r-3');
      // A second delete must answer not found, which also shows that the first one took effect on
      // the server.
      expect(await failure(workshop.prepareDeleteRoutine('r-3').send())).toBeInstanceOf(ApiNotFoundError);
    },
    async setRoutineState() {
      const workshop = await workshopOf();
      await workshop.prepareRoutineState('r-1', false).send();
      expect((await workshop.routines()).items.find((routine) => routine.id === 'r-1')?.on).toBe(false);
      // Turns r-1 on again after the check has seen it off.
      await workshop.prepareRoutineState('r-1', true).send();
    },
  };
}
