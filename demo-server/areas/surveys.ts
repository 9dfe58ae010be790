// The team's short surveys: each person's list with what they have answered, and the answer to one.
// Seeded in Merkez: an anonymous weekly pulse of a scale, a choice and a text question, a named
// question about the new menu, and last week's pulse, which Mert has answered. Anonymous answers
// are stored without the person; a survey answered once is refused a second time.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, hidesCharacters } from '../http/fields';
import type { Language } from '../http/language';
import { shopTime } from '../state/clock';
import { shopSlot } from '../state/worldSlots';

type Text = { readonly tr: string; readonly en: string };

type Question = {
  readonly id: string;
  readonly prompt: Text;
  readonly type: 'scale' | 'choice' | 'text';
  readonly options: readonly Text[] | null;
};

type DemoSurvey = {
  readonly id: number;
  readonly title: Text;
  readonly description: Text | null;
  readonly anonymous: boolean;
  readonly closesInDays: number;
  readonly questions: readonly Question[];
};

type Stored = {
  readonly surveyId: number;
  readonly personId: number | null;
  readonly at: Date;
  readonly values: unknown[];
};

type ShopSurveys = {
  readonly surveys: DemoSurvey[];
  /** Who answered which survey, kept apart from the answers so that anonymous ones stay anonymous. */
  readonly answered: Map<number, Map<number, Date>>;
  readonly answers: Stored[];
};

const TEXT_LIMIT = 1000;
const SURVEY_CHANGE = { areas: ['me.survey'] } as const;
const text = (tr: string, en: string): Text => ({ tr, en });

const PULSE: DemoSurvey = {
  id: 31,
  title: text('Haftalık nabız', 'Weekly pulse'),
  description: text('Bu hafta nasıl geçti? Üç kısa soru.', 'How did this week go? Three short questions.'),
  anonymous: true,
  closesInDays: 3,
  questions: [
    {
      id: 'mood',
      prompt: text('Bu hafta kendini nasıl hissettin?', 'How did you feel this week?'),
      type: 'scale',
      options: null,
    },
    {
      id: 'load',
      prompt: text('İş yükün nasıldı?', 'How was your workload?'),
      type: 'choice',
      options: [text('Az', 'Light'), text('Tam kıvamında', 'Just right'), text('Çok fazla', 'Too much')],
    },
    {
      id: 'note',
      prompt: text('Eklemek istediğin bir şey var mı?', 'Anything you would like to add?'),
      type: 'text',
      options: null,
    },
  ],
};

const MENU: DemoSurvey = {
  id: 32,
  title: text('Yeni menü', 'The new menu'),
  description: null,
  anonymous: false,
  closesInDays: 7,
  questions: [
    {
      id: 'taste',
      prompt: text('Yeni tatlıları beğendin mi?', 'Did you like the new desserts?'),
      type: 'scale',
      options: null,
    },
    {
      id: 'fav',
      prompt: text('En çok hangisi satar?', 'Which one will sell best?'),
      type: 'choice',
      options: [text('Cheesecake', 'Cheesecake'), text('Sütlaç', 'Rice pudding'), text('Brownie', 'Brownie')],
    },
  ],
};

const LAST_WEEK: DemoSurvey = {
  ...PULSE,
  id: 30,
  title: text('Geçen haftanın nabzı', 'Last week’s pulse'),
  closesInDays: 0,
};

const surveysOf = shopSlot<ShopSurveys>((world, shopId) => {
  const first = [...world.shops.keys()][0];
  const answered = new Map<number, Map<number, Date>>();
  if (shopId === first) answered.set(30, new Map([[3, world.clock.now()]]));
  return { surveys: shopId === first ? [PULSE, MENU, LAST_WEEK] : [], answered, answers: [] };
});

function wire(survey: DemoSurvey, shop: ShopContext, language: Language) {
  const at = surveysOf(shop.world, shop.shop.id).answered.get(survey.id)?.get(shop.person.id) ?? null;
  return {
    id: survey.id,
    title: survey.title[language],
    description: survey.description?.[language] ?? null,
    anonymous: survey.anonymous,
    closes_at: shopTime(new Date(shop.now.getTime() + survey.closesInDays * 86_400_000)),
    already_answered: at !== null,
    submitted_at: at === null ? null : shopTime(at),
    questions: survey.questions.map((question) => ({
      id: question.id,
      prompt: question.prompt[language],
      type: question.type,
      options: question.options?.map((option) => option[language]) ?? null,
    })),
  };
}

function mySurveys(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = surveysOf(shop.world, shop.shop.id);
  return data({ surveys: state.surveys.map((survey) => wire(survey, shop, shop.language)) });
}

function answerSurvey(context: RequestContext): Answer {
  const shop = inShop(context);
  const state = surveysOf(shop.world, shop.shop.id);
  const survey = state.surveys.find((entry) => String(entry.id) === shop.params.id);
  if (survey === undefined) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  const check = fieldCheck(shop.say, shop.body);
  check.only(['answers']);
  const given = check.list('answers', { min: 1, max: 50 });
  check.done();
  const values: unknown[] = [];
  for (const [index, question] of survey.questions.entries()) {
    const entry = given.find(
      (item) =>
        typeof item === 'object' && item !== null && (item as { question_id?: unknown }).question_id === question.id,
    ) as { value?: unknown } | undefined;
    const value = entry?.value;
    const options = question.options?.flatMap((option) => [option.tr, option.en]) ?? [];
    const fits =
      question.type === 'scale'
        ? Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5
        : typeof value === 'string' &&
          value.trim() !== '' &&
          value.length <= TEXT_LIMIT &&
          !hidesCharacters(value.trim(), 'answer') &&
          (question.type === 'text' || options.includes(value));
    if (!fits)
      throw new Refusal(422, 'validation', shop.say('validation'), {
        [`answers.${String(index)}`]: [shop.say('survey.answer')],
      });
    values.push(value);
  }
  if (given.length !== survey.questions.length)
    throw new Refusal(422, 'validation', shop.say('validation'), { answers: [shop.say('survey.answer')] });
  const who = state.answered.get(survey.id) ?? new Map<number, Date>();
  if (who.has(shop.person.id)) throw new Refusal(409, 'survey.answered', shop.say('survey.answered'));
  who.set(shop.person.id, shop.now);
  state.answered.set(survey.id, who);
  state.answers.push({ surveyId: survey.id, personId: survey.anonymous ? null : shop.person.id, at: shop.now, values });
  shop.changed({
    action: 'me.survey.answered',
    ...SURVEY_CHANGE,
    kinds: ['created'],
    record: { kind: 'survey', id: String(survey.id) },
  });
  return data({ survey_id: survey.id, submitted_at: shopTime(shop.now), anonymous: survey.anonymous }, 201);
}

/** The answers a shop holds for a survey (for the tests). */
export function storedAnswers(context: { world: ShopContext['world'] }, shopId: number, surveyId: number): Stored[] {
  return surveysOf(context.world, shopId).answers.filter((answer) => answer.surveyId === surveyId);
}

export const SURVEY_ROUTES: AreaRoutes = { mySurveys, answerSurvey };
