/*
 * Checks how a routine is put into words, how routines, templates and drafts become a form and
 * then a save body, which templates are offered, and how words pass from the chat to the settings.
 * The small factories build complete records, so each case names just the fields it is about. The
 * locale is set before the tests because the expected phrases are English. The hand-off cases pass
 * the clock in as a number, so they need no waiting or fake timers.
 */
import type { Routine, RoutineTemplate, WorkshopAssistant } from '@/api/clients/assistantWorkshop';
import { applyUserLocale, t, type TranslationKey } from '@/lib/i18n';
import { offerViewRoutine, peekViewRoutine, takeViewRoutine } from './routineHandOff';
import {
  fromDraft,
  fromRoutine,
  fromTemplate,
  readyTemplates,
  routineTrigger,
  routineWhen,
  saveBody,
} from './routineModel';

/**
 * Has the shape of the translate function that routineWhen takes, with the result made a plain
 * string.
 */
const say = (key: TranslationKey, values?: Record<string, unknown>): string => String(t(key, values as never));

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * An own routine with no schedule, day, time, event or template, so a case that overrides nothing
 * shows the form's defaults.
 */
const routine = (extra: Partial<Routine> = {}): Routine => ({
  id: 'r1',
  name: 'Weekly sales',
  specialist: null,
  specialist_name: null,
  schedule: null,
  weekday: null,
  monthday: null,
  time: null,
  event: null,
  output: 'notification',
  on: true,
  template: null,
  writes: false,
  on_computer: false,
  instruction: null,
  last_run_at: null,
  last_summary: null,
  fields: null,
  triggers: [],
  reach_text: null,
  ...extra,
});

/**
 * The below value is text, matched against the text in a trigger's below.
 */
const fields = {
  ingredient: 'i1',
  ingredient_name: 'Butter',
  unit: 'kg',
  supplier: 's1',
  supplier_name: 'Star',
  below: '5',
};

/**
 * Monthly, with no day of the month given, which the save test relies on.
 */
const template = (extra: Partial<RoutineTemplate> = {}): RoutineTemplate => ({
  key: 'weekly',
  name: 'Weekly',
  specialist: 'money',
  schedule: 'monthly',
  time: '10:00',
  weekday: null,
  event: null,
  output: 'notification',
  writes: false,
  on_computer: false,
  added: false,
  fields: null,
  triggers: [],
  available: true,
  ...extra,
});

/**
 * The key doubles as id and specialist_key, and the latter is what a template's specialist can be
 * matched to.
 */
const specialist = (key: string): WorkshopAssistant => ({
  id: key,
  name: `The ${key}`,
  kind: 'specialist',
  status: 'active',
  specialist_key: key,
  credits_today: 0,
  daily_credit_limit: null,
  client_name: null,
});

describe('what a routine says about itself', () => {
  // Weekdays count from Sunday as 0. The third row pins the fallbacks: no schedule reads as
  // weekly, the out-of-range weekday 9 reads as Monday, and a missing time leaves a trailing
  // space. An event schedule without an event gives an empty text.
  it.each([
    [{ schedule: 'daily', time: '08:00' }, 'every day 08:00'],
    [{ schedule: 'weekly', weekday: 0, time: '09:30' }, 'every Sunday 09:30'],
    [{ schedule: null, weekday: 9, time: null }, 'every Monday '],
    [{ schedule: 'monthly', monthday: 3, time: '10:00' }, 'day 3 of the month 10:00'],
    [{ schedule: 'event', event: 'review_low' }, 'when a 1-3 star review arrives'],
    [{ schedule: 'event', event: null }, ''],
  ])('%j reads "%s"', (record, text) => {
    expect(routineWhen(say, record)).toBe(text);
  });

  it('names the threshold matching the fields, else the first one, else none', () => {
    const triggers = [
      { below: '2', text: 'below 2 kg' },
      { below: '5', text: 'below 5 kg' },
    ];
    expect(routineTrigger({ fields, triggers })).toBe('below 5 kg');
    // No trigger has 9, so the first one, below 2 kg, is named.
    expect(routineTrigger({ fields: { ...fields, below: '9' }, triggers })).toBe('below 2 kg');
    expect(routineTrigger({ fields, triggers: [] })).toBeNull();
    expect(routineTrigger({ fields: null, triggers })).toBeNull();
  });
});

describe('the form and the body a save sends', () => {
  it('opens a routine without a schedule as weekly on Monday at 09:00, by the money specialist', () => {
    expect(fromRoutine(routine())).toMatchObject({
      schedule: 'weekly',
      time: '09:00',
      weekday: 1,
      event: 'stock_low',
      specialist: 'money',
    });
  });

  // Times go down to the half hour, never up, so 23:59 stays on the same day as 23:30.
  it.each([
    ['07:45', '07:30'],
    ['23:59', '23:30'],
    ['00:10', '00:00'],
  ])('saves %s as %s', (time, saved) => {
    expect(saveBody({ ...fromRoutine(routine({ schedule: 'daily', time })) })).toMatchObject({ time: saved });
  });

  // The bodies are compared whole with toEqual, so an extra key with a value fails the case. In
  // the last row the routine's own output is notification, yet writes turns it into request, and
  // the null threshold is left out of the fields sent.
  it.each<[string, Partial<Routine>, Record<string, unknown>]>([
    [
      'an own routine sends its specialist',
      { schedule: 'weekly', weekday: 0, time: '09:00', specialist: 'shop' },
      { routine: 'r1', schedule: 'weekly', time: '09:00', weekday: 0, output: 'notification', specialist: 'shop' },
    ],
    [
      'a routine from a template sends no specialist',
      { schedule: 'daily', time: '09:00', template: 't1', specialist: 'shop' },
      { routine: 'r1', schedule: 'daily', time: '09:00', output: 'notification' },
    ],
    [
      'a routine that writes always asks for approval, and keeps its fields',
      {
        schedule: 'event',
        event: 'stock_low',
        writes: true,
        output: 'notification',
        fields: { ...fields, below: null },
        template: 't2',
      },
      { routine: 'r1', schedule: 'event', event: 'stock_low', output: 'request', fields: { ingredient: 'i1' } },
    ],
  ])('%s', (_name, extra, body) => {
    expect(saveBody(fromRoutine(routine(extra)))).toEqual(body);
  });

  it('saves a monthly template without a day on the first, and own words with their instruction', () => {
    expect(saveBody(fromTemplate(template()))).toEqual({
      template: 'weekly',
      schedule: 'monthly',
      time: '10:00',
      monthday: 1,
      output: 'notification',
    });
    // The draft has an instruction of its own beside the words typed in the chat, so the two can
    // be told apart below.
    const draft = {
      name: 'Best sellers',
      instruction: 'Tell me the best sellers',
      schedule: 'weekly',
      time: '19:00',
      weekday: 5,
      monthday: null,
      event: null,
      output: 'notification',
      specialist: 'money',
    };
    // The saved instruction is the draft's, not the words passed as the second argument; those end
    // up trimmed in the form's text.
    expect(saveBody(fromDraft(draft, '  Tell me  '))).toEqual({
      name: 'Best sellers',
      instruction: 'Tell me the best sellers',
      specialist: 'money',
      schedule: 'weekly',
      time: '19:00',
      weekday: 5,
      output: 'notification',
    });
    expect(fromDraft(draft, '  Tell me  ').text).toBe('Tell me');
  });

  it('offers only available, unused templates of specialists the shop has', () => {
    // Each entry after the first fails for one reason: already added, not available, used by an
    // existing routine, or made for a specialist missing from the list.
    const templates = [
      template({ key: 'ok' }),
      template({ key: 'added', added: true }),
      template({ key: 'off', available: false }),
      template({ key: 'used' }),
      template({ key: 'foreign', specialist: 'ads' }),
    ];
    expect(
      readyTemplates(templates, [routine({ template: 'used' })], [specialist('money')]).map((entry) => entry.key),
    ).toEqual(['ok']);
    // Null templates give an empty list rather than an error.
    expect(readyTemplates(null, [], [specialist('money')])).toEqual([]);
  });
});

describe('the routine hand-off from the chat', () => {
  // Returns a new object on each call, because offers are kept by object identity and two equal
  // memberships must not share one.
  const membership = () => ({}) as Parameters<typeof offerViewRoutine>[0];

  it('keeps the first 500 characters for 30 seconds, for that membership object only, and serves one take', () => {
    const mine = membership();
    // Offered at 1,000 ms, the words expire at 1,000 + 30,000 = 31,000, and that last millisecond
    // still counts.
    offerViewRoutine(mine, 'x'.repeat(600), 1_000);
    expect(peekViewRoutine(mine, 31_000)).toHaveLength(500);
    expect(peekViewRoutine(mine, 31_001)).toBeUndefined();
    expect(peekViewRoutine(membership(), 1_000)).toBeUndefined();
    // Works after the late peek above because a peek does not delete the offer; the take does, so
    // the calls after it find nothing.
    expect(takeViewRoutine(mine, 2_000)).toHaveLength(500);
    expect(takeViewRoutine(mine, 2_000)).toBeUndefined();
    expect(peekViewRoutine(mine, 2_000)).toBeUndefined();
  });
});
