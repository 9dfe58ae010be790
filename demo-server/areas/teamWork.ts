// The team work a manager gives: a task for one person, and the opening and closing checklists of
// a department (read, item added, edited or moved, archived). The tasks and items are those the
// people then see on their own work lists.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import { teamMembers, type ChecklistLine } from '../state/team';
import { teamOf } from './team';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ITEM_LIMIT = 1000;
const TASK_CHANGE = { areas: ['team.task', 'me.task'] } as const;
const ITEM_CHANGE = { areas: ['team.checklist_item', 'me.checklist_item'] } as const;

function notFound(context: RequestContext): Refusal {
  return new Refusal(404, 'not_found', context.say('not_found.record'));
}

function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const moment = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 10) === text;
}

/** A manager's task for one person (the recipes area sends its own tasks on the same row). */
export function createPersonTask(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['employee_id', 'title', 'note', 'due_on']);
  const employeeId = check.id('employee_id');
  const title = check.text('title', { max: 160 });
  const note = check.optionalText('note', { max: 1000 });
  const dueOn = check.text('due_on', { max: 10 });
  if (dueOn !== '' && !isDay(dueOn)) check.refuse('due_on', 'field.day');
  const member = teamMembers(shop.shop).find((entry) => entry.id === employeeId);
  if (employeeId > 0 && member === undefined) check.refuse('employee_id', 'loan.employee');
  check.done();
  const by = shop.shop.staff.find((entry) => entry.personId === shop.person.id);
  const task = {
    id: shop.world.id('task'),
    staffId: member!.id,
    title,
    note: note === undefined || note === '' ? null : note,
    creator: { id: by?.id ?? null, label: by?.name ?? shop.person.name },
    dueOn,
    dueTime: null,
    done: false,
    createdAt: shop.now,
    repeat: null,
    action: null,
    ingredientIds: [],
  };
  teamOf(shop).tasks.push(task);
  shop.changed({
    action: 'team.task.created',
    ...TASK_CHANGE,
    kinds: ['created'],
    record: { kind: 'task', id: String(task.id) },
  });
  return data({ id: String(task.id), saved: true }, 201);
}

function departmentOf(shop: ShopContext, id: number) {
  return teamOf(shop).departments.find((entry) => entry.id === id);
}

/** One department's list in its order: by position, then by id. */
function listOf(shop: ShopContext, departmentId: number, phase: ChecklistLine['phase']): ChecklistLine[] {
  return teamOf(shop)
    .checklist.filter((line) => line.departmentId === departmentId && line.phase === phase)
    .sort((a, b) => a.position - b.position || a.id - b.id);
}

/** Puts the line at its place in its list and numbers the list from 0 again. */
function place(list: ChecklistLine[], line: ChecklistLine, at: number): void {
  const others = list.filter((entry) => entry !== line);
  others.splice(Math.min(Math.max(at, 0), others.length), 0, line);
  others.forEach((entry, index) => {
    entry.position = index;
  });
}

function wireItem(line: ChecklistLine) {
  return { id: String(line.id), text: line.text, position: line.position, list: line.phase };
}

function teamChecklistItems(context: RequestContext): Answer {
  const shop = inShop(context);
  const text = context.query.get('department_id') ?? '';
  if (!/^[1-9][0-9]{0,17}$/.test(text)) {
    throw new Refusal(422, 'validation', context.say('validation'), { department_id: [context.say('field.id')] });
  }
  const department = departmentOf(shop, Number(text));
  if (department === undefined) throw notFound(context);
  const items = [...listOf(shop, department.id, 'opening'), ...listOf(shop, department.id, 'closing')]
    .sort((a, b) => a.position - b.position || a.id - b.id)
    .map(wireItem);
  return data({ department: { id: String(department.id), name: department.name }, items });
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('tr') === b.trim().toLocaleLowerCase('tr');
}

function createChecklistItem(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['department_id', 'list', 'text', 'position']);
  const departmentId = check.id('department_id');
  const phase = check.oneOf('list', ['opening', 'closing'] as const);
  const text = check.text('text', { max: 255 });
  const position = check.wholeNumber('position', 0, 999);
  const department = departmentId > 0 ? departmentOf(shop, departmentId) : undefined;
  if (departmentId > 0 && department === undefined) check.refuse('department_id', 'field.id');
  const list = department === undefined ? [] : listOf(shop, department.id, phase);
  if (text !== '' && list.some((line) => sameText(line.text, text))) check.refuse('text', 'work.item_taken');
  if (list.length >= ITEM_LIMIT) check.refuse('position', 'work.list_full');
  check.done();
  const line: ChecklistLine = {
    id: shop.world.id('checklist'),
    departmentId: department!.id,
    phase,
    text,
    position,
    checkedOn: new Set(),
  };
  teamOf(shop).checklist.push(line);
  place(list, line, position);
  shop.changed({
    action: 'team.checklist_item.created',
    ...ITEM_CHANGE,
    kinds: ['created'],
    record: { kind: 'checklist_item', id: String(line.id) },
  });
  return data({ id: String(line.id), saved: true }, 201);
}

function lineOf(shop: ShopContext): ChecklistLine {
  const line = teamOf(shop).checklist.find((entry) => String(entry.id) === shop.params.id);
  if (line === undefined) throw notFound(shop);
  return line;
}

function updateChecklistItem(context: RequestContext): Answer {
  const shop = inShop(context);
  const line = lineOf(shop);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['text', 'position']);
  const text = check.text('text', { max: 255 });
  const position = check.wholeNumber('position', 0, 999);
  const list = listOf(shop, line.departmentId, line.phase);
  if (text !== '' && list.some((other) => other !== line && sameText(other.text, text)))
    check.refuse('text', 'work.item_taken');
  check.done();
  line.text = text;
  place(list, line, position);
  shop.changed({
    action: 'team.checklist_item.updated',
    ...ITEM_CHANGE,
    kinds: ['updated'],
    record: { kind: 'checklist_item', id: String(line.id) },
  });
  return data({ id: String(line.id), saved: true });
}

function archiveChecklistItem(context: RequestContext): Answer {
  const shop = inShop(context);
  const line = lineOf(shop);
  const check = fieldCheck(shop.say, shop.body);
  check.only([]);
  check.done();
  const checklist = teamOf(shop).checklist;
  checklist.splice(checklist.indexOf(line), 1);
  listOf(shop, line.departmentId, line.phase).forEach((entry, index) => {
    entry.position = index;
  });
  shop.changed({
    action: 'team.checklist_item.archived',
    ...ITEM_CHANGE,
    kinds: ['deleted'],
    record: { kind: 'checklist_item', id: String(line.id) },
  });
  return data({ id: String(line.id), archived_on: businessDay(shop.now), saved: true });
}

export const TEAM_WORK_ROUTES: AreaRoutes = {
  teamChecklistItems,
  createChecklistItem,
  updateChecklistItem,
  archiveChecklistItem,
};
