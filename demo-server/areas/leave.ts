// The live check of a leave draft for the signed-in person: the working days it takes, the
// balance before and after, who of the department is away or waiting, and the days over the
// department's limit.
import { data, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { addDays } from '../state/clock';
import { balance, daysOf, overlaps, ownEmployment, teamOf, workingDays } from './team';

const KINDS = ['annual', 'unpaid', 'sick', 'excuse'] as const;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The longest span checked, in days after the start. */
const CHECK_SPAN_DAYS = 62;

function leaveCheck(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const team = teamOf(shopContext);
  const { member, employment } = ownEmployment(shopContext);
  const query = Object.fromEntries(context.query.entries());
  const check = fieldCheck(context.say, { ...query, partial: query.partial === '1' ? true : query.partial === '0' ? false : query.partial });
  check.only(['kind', 'starts_on', 'ends_on', 'partial']);
  const kind = check.oneOf('kind', KINDS);
  const day = (name: string) => {
    const text = check.text(name, { max: 10 });
    if (text !== '' && !(DAY.test(text) && addDays(text, 0) === text)) check.refuse(name, 'field.day');
    return text;
  };
  const startsOn = day('starts_on');
  const endsOn = day('ends_on');
  const partial = check.boolean('partial');
  if (DAY.test(startsOn) && DAY.test(endsOn) && (endsOn < startsOn || endsOn > addDays(startsOn, CHECK_SPAN_DAYS))) {
    check.refuse('ends_on', 'field.day_order');
  }
  check.done();

  const span = { startsOn, endsOn };
  const department = team.departments.find((entry) => entry.id === employment.departmentId)!;
  const colleagues = team.leave.filter(
    (other) =>
      other.staffId !== member.id &&
      team.employments.get(other.staffId)?.departmentId === department.id &&
      overlaps(other, span),
  );
  const away = colleagues.filter((other) => other.status === 'approved');
  const nameOf = (staffId: number) => shopContext.shop.staff.find((entry) => entry.id === staffId)?.name ?? '';
  const counted = partial ? null : workingDays(team, employment, startsOn, endsOn);
  const before = balance(team, employment);
  const after = kind === 'annual' && before !== null && counted !== null ? before - counted : null;
  const limitDays = daysOf(startsOn, endsOn).filter(
    (on) => away.filter((other) => other.startsOn <= on && on <= other.endsOn).length >= department.limit,
  ).length;
  return data({
    counted,
    balance_before: kind === 'annual' ? before : null,
    balance_after: after,
    limit_days: limitDays,
    uncovered_days: 0,
    uncovered_dates: [],
    coverage_unknown: false,
    department_name: department.name,
    away: away.map((other) => ({ name: nameOf(other.staffId), from: other.startsOn, to: other.endsOn })),
    waiting_overlap: [...new Set(colleagues.filter((other) => other.status === 'waiting').map((other) => nameOf(other.staffId)))],
  });
}

export const LEAVE_ROUTES: AreaRoutes = { leaveCheck };
