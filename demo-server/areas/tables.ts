// The shop's table layout (sections, tables, the service switch and the weather close) and who
// looks after which sections and tables, with the staff's requests for them.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck, type FieldCheck } from '../http/fields';
import { businessDay } from '../state/clock';
import {
  bump,
  effectiveMembers,
  layoutStateOf,
  replaceSection,
  replaceTable,
  responsibilityRevisionOf,
  revisionOf,
  settleResponsibles,
  tableBusy,
  weatherRevisionOf,
  type TableLayoutState,
  type TableMode,
} from '../state/tableLayout';
import type { Section, Shop, Table } from '../state/types';

const ZONES = ['inside', 'outside', 'semi'] as const;
const FORMATS = ['number', 'letter', 'custom'] as const;
const MODES = ['inherit', 'selected', 'none'] as const;
const NAME_LIMIT = 40;
const LAYOUT_CHANGE = { areas: ['orders.table', 'shop.table_layout'], resources: ['orders.live.list'] } as const;
const RESPONSIBILITY_CHANGE = { areas: ['orders.table', 'orders.table_responsibility'] } as const;

function turkishKey(name: string): string {
  return name.trim().replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

// ---- layout -------------------------------------------------------------------------------

function layoutWire(context: ShopContext) {
  const { shop, world, now, membership } = context;
  const state = layoutStateOf(world, shop);
  const weather = shop.sections.some((section) => section.zone !== 'inside');
  return {
    reporting_date: businessDay(now),
    editable: membership.isOwner,
    table_service_enabled: state.serviceEnabled,
    ...(weather ? { weather_revision: weatherRevisionOf(state) } : {}),
    sections: shop.sections.map((section, position) => ({
      id: section.id,
      revision: revisionOf(state, 'section', section.id),
      name: section.name,
      ...(section.floor !== null ? { floor: section.floor } : {}),
      zone: section.zone,
      position,
      ...(section.defaultCapacity !== null ? { default_capacity: section.defaultCapacity } : {}),
      open_weekdays: section.openWeekdays,
      closed_today: state.closedToday.has(section.id),
      tables: shop.tables
        .filter((table) => table.sectionId === section.id)
        .map((table) => ({
          id: table.id,
          revision: revisionOf(state, 'table', table.id),
          name: table.name,
          ...(table.capacity !== null ? { capacity: table.capacity } : {}),
          busy: tableBusy(world, shop, table.id),
        })),
    })),
  };
}

function tableLayout(context: RequestContext): Answer {
  return data(layoutWire(inShop(context)));
}

function stale(context: ShopContext): never {
  throw new Refusal(409, 'table_layout.stale', context.say('table_layout.stale'));
}

function letters(n: number): string {
  let text = '';
  let rest = n;
  while (rest > 0) {
    rest -= 1;
    text = String.fromCharCode(65 + (rest % 26)) + text;
    rest = Math.floor(rest / 26);
  }
  return text;
}

function letterNumber(text: string): number {
  return [...text].reduce((sum, char) => sum * 26 + (char.charCodeAt(0) - 64), 0);
}

type SectionPlan = {
  name: string;
  floor: string | null;
  zone: Section['zone'];
  openWeekdays: number[];
  closedToday: boolean;
  capacity: number | null;
  names: string[];
};

/** Reads a section body and works out the names of the tables it adds. */
function readSectionBody(context: ShopContext, check: FieldCheck, existing: readonly Table[]): SectionPlan {
  const name = check.text('name', { max: NAME_LIMIT, trim: true });
  const floor = check.optionalText('floor', { max: 120 });
  const zone = check.oneOf('zone', ZONES);
  const days = check.list('open_weekdays', { max: 7 });
  const closedToday = check.boolean('closed_today');
  const capacity = check.has('capacity') ? check.wholeNumber('capacity', 1, 999) : null;
  const format = check.oneOf('format', FORMATS);
  const count = check.wholeNumber('count', 0, 100);
  const start = check.optionalText('start', { max: 4 }) ?? '1';
  const prefix = check.optionalText('prefix', { max: 39 }) ?? '';
  const skip = check.has('skip') ? check.list('skip', { max: 100 }).map(String) : [];
  const custom = check.has('custom_names') ? check.list('custom_names', { max: 100 }).map(String) : [];
  const openWeekdays = days.filter(
    (day): day is number => typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7,
  );
  if (openWeekdays.length !== days.length) check.refuse('open_weekdays', 'field.list');
  if (name === '') check.refuse('name', 'field.required');
  const names: string[] = [];
  if (format === 'custom') names.push(...custom.map((entry) => entry.trim()).filter((entry) => entry !== ''));
  else if (count > 0) {
    const skipped = new Set(skip.map(turkishKey));
    let n = format === 'letter' ? letterNumber(start.toUpperCase()) : Number(start);
    if (!Number.isInteger(n) || n < 1) check.refuse('start', 'field.id');
    else {
      while (names.length < count && n < 20_000) {
        const bare = format === 'letter' ? letters(n) : String(n);
        const label = `${prefix.trim()}${bare}`;
        if (!skipped.has(turkishKey(label)) && !skipped.has(turkishKey(bare))) names.push(label);
        n += 1;
      }
    }
  }
  const taken = new Set(existing.map((table) => turkishKey(table.name)));
  for (const label of names) {
    const key = turkishKey(label);
    if (taken.has(key) || label.length > NAME_LIMIT) {
      check.refuse(format === 'custom' ? 'custom_names' : 'start', 'table_layout.name_taken', { name: label });
      break;
    }
    taken.add(key);
  }
  check.done();
  return {
    name,
    floor: floor === undefined || floor === '' ? null : floor,
    zone,
    openWeekdays,
    closedToday,
    capacity,
    names,
  };
}

function addTables(shop: Shop, state: TableLayoutState, section: Section, plan: SectionPlan): number {
  for (const label of plan.names) {
    const id = state.nextTableId;
    state.nextTableId += 1;
    shop.tables.push({ id, sectionId: section.id, name: label, capacity: plan.capacity, responsibleMembershipIds: [] });
    state.tableModes.set(id, { mode: 'inherit', memberIds: [] });
  }
  if (plan.names.length > 0) state.responsibilityVersion += 1;
  settleResponsibles(shop, state);
  return plan.names.length;
}

function layoutChanged(context: ShopContext, action: string, kind: string, id: number): void {
  context.changed({ action, ...LAYOUT_CHANGE, kinds: ['updated'], record: { kind, id: String(id) } });
}

/** The fields of a section's body: its own and the tables it adds. */
const SECTION_FIELDS = [
  'name',
  'floor',
  'zone',
  'open_weekdays',
  'closed_today',
  'capacity',
  'format',
  'count',
  'start',
  'prefix',
  'skip',
  'custom_names',
];

function createTableSection(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const check = fieldCheck(say, context.body);
  check.only(SECTION_FIELDS);
  const plan = readSectionBody(shopContext, check, []);
  const id = state.nextSectionId;
  state.nextSectionId += 1;
  const section: Section = {
    id,
    name: plan.name,
    zone: plan.zone,
    floor: plan.floor,
    position: shop.sections.length,
    defaultCapacity: plan.capacity,
    openWeekdays: plan.openWeekdays,
  };
  shop.sections.push(section);
  state.sectionMembers.set(id, []);
  if (plan.closedToday) state.closedToday.add(id);
  const created = addTables(shop, state, section, plan);
  layoutChanged(shopContext, 'shop.table_section.created', 'table_section', id);
  return data({ section_id: id, created_count: created }, 201);
}

function sectionNamed(context: ShopContext): Section {
  const section = context.shop.sections.find((entry) => entry.id === Number(context.params.id));
  if (section === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return section;
}

function updateTableSection(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const section = sectionNamed(shopContext);
  const check = fieldCheck(say, context.body);
  check.only(['revision', ...SECTION_FIELDS]);
  const revision = check.text('revision');
  if (check.failed) check.done();
  if (revision !== revisionOf(state, 'section', section.id)) stale(shopContext);
  const plan = readSectionBody(
    shopContext,
    check,
    shop.tables.filter((table) => table.sectionId === section.id),
  );
  const next: Section = {
    ...section,
    name: plan.name,
    zone: plan.zone,
    floor: plan.floor,
    defaultCapacity: plan.capacity,
    openWeekdays: plan.openWeekdays,
  };
  replaceSection(shop, next);
  if (plan.closedToday) state.closedToday.add(section.id);
  else state.closedToday.delete(section.id);
  bump(state, 'section', section.id);
  const created = addTables(shop, state, next, plan);
  layoutChanged(shopContext, 'shop.table_section.updated', 'table_section', section.id);
  return data({ section_id: section.id, created_count: created });
}

function moveTableSection(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const section = sectionNamed(shopContext);
  const check = fieldCheck(say, context.body);
  check.only(['direction']);
  const direction = check.oneOf('direction', ['up', 'down'] as const);
  check.done();
  const index = shop.sections.indexOf(section);
  const other = direction === 'up' ? index - 1 : index + 1;
  if (other >= 0 && other < shop.sections.length) {
    shop.sections.splice(index, 1);
    shop.sections.splice(other, 0, section);
    const state = layoutStateOf(world, shop);
    bump(state, 'section', section.id);
    state.responsibilityVersion += 1;
  }
  layoutChanged(shopContext, 'shop.table_section.moved', 'table_section', section.id);
  return data({ saved: true });
}

function tableNamed(context: ShopContext): Table {
  const table = context.shop.tables.find((entry) => entry.id === Number(context.params.id));
  if (table === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return table;
}

function updateLayoutTable(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const table = tableNamed(shopContext);
  const check = fieldCheck(say, context.body);
  check.only(['revision', 'name', 'capacity']);
  const revision = check.text('revision');
  const name = check.text('name', { max: NAME_LIMIT, trim: true });
  const capacity = check.has('capacity') ? check.wholeNumber('capacity', 1, 999) : null;
  if (name === '') check.refuse('name', 'field.required');
  const clash = shop.tables.some(
    (entry) =>
      entry.sectionId === table.sectionId && entry.id !== table.id && turkishKey(entry.name) === turkishKey(name),
  );
  if (clash) check.refuse('name', 'table_layout.name_taken', { name });
  check.done();
  if (revision !== revisionOf(state, 'table', table.id)) stale(shopContext);
  replaceTable(shop, { ...table, name, capacity });
  bump(state, 'table', table.id);
  layoutChanged(shopContext, 'shop.table.updated', 'table', table.id);
  return data({ table_id: table.id });
}

function archiveLayoutTable(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const table = tableNamed(shopContext);
  const check = fieldCheck(say, context.body);
  check.only(['revision']);
  const revision = check.text('revision');
  check.done();
  if (revision !== revisionOf(state, 'table', table.id)) stale(shopContext);
  if (tableBusy(world, shop, table.id))
    throw new Refusal(409, 'orders.table_has_pending_work', say('orders.table_has_pending_work'));
  shop.tables.splice(shop.tables.indexOf(table), 1);
  state.tableModes.delete(table.id);
  state.responsibilityVersion += 1;
  layoutChanged(shopContext, 'shop.table.archived', 'table', table.id);
  return data({ table_id: table.id });
}

function tableService(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(shopContext.say, context.body);
  check.only(['enabled']);
  const enabled = check.boolean('enabled');
  check.done();
  layoutStateOf(shopContext.world, shopContext.shop).serviceEnabled = enabled;
  layoutChanged(shopContext, 'shop.table_service.updated', 'shop', shopContext.shop.id);
  return data({ saved: true });
}

function tableWeather(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const check = fieldCheck(say, context.body);
  check.only(['revision', 'closed', 'section_ids']);
  const revision = check.text('revision');
  const closed = check.boolean('closed');
  const ids = check.has('section_ids') ? check.list('section_ids', { min: 1, max: 1000 }) : [];
  const sections = ids.map((id) => shop.sections.find((section) => String(section.id) === String(id)));
  if (sections.some((section) => section === undefined || section.zone === 'inside'))
    check.refuse('section_ids', 'not_found.record');
  check.done();
  if (revision !== weatherRevisionOf(state)) stale(shopContext);
  for (const section of sections) {
    if (section === undefined) continue;
    if (closed) state.closedToday.add(section.id);
    else state.closedToday.delete(section.id);
  }
  state.weatherVersion += 1;
  layoutChanged(shopContext, 'shop.table_weather.updated', 'shop', shop.id);
  return data({ saved: true });
}

// ---- responsibilities -----------------------------------------------------------------------

function isManager(context: ShopContext): boolean {
  return context.membership.isOwner || context.membership.areas.includes('team');
}

function memberName(context: ShopContext, membershipId: number): string | null {
  return (
    context.world.people.find((person) => person.memberships.some((entry) => entry.id === membershipId))?.name ?? null
  );
}

function shopMembers(context: ShopContext): { id: number; name: string }[] {
  return context.world.people.flatMap((person) =>
    person.memberships
      .filter((entry) => entry.shopId === context.shop.id)
      .map((entry) => ({ id: entry.id, name: person.name })),
  );
}

function requestValid(
  context: ShopContext,
  request: { scope: string; sectionId: number | null; tableIds: number[]; requesterMembershipId: number },
): boolean {
  const { shop } = context;
  if (!shopMembers(context).some((member) => member.id === request.requesterMembershipId)) return false;
  if (request.scope === 'section') {
    const ids = shop.tables.filter((table) => table.sectionId === request.sectionId).map((table) => table.id);
    return ids.length === request.tableIds.length && ids.every((id) => request.tableIds.includes(id));
  }
  return request.tableIds.every((id) => shop.tables.some((table) => table.id === id));
}

function responsibilitiesWire(context: ShopContext) {
  const { shop, world, membership } = context;
  const state = layoutStateOf(world, shop);
  return {
    revision: responsibilityRevisionOf(shop, state),
    manager: isManager(context),
    can_configure: membership.isOwner,
    requests_enabled: state.requestsEnabled,
    can_request: state.requestsEnabled && !isManager(context),
    members: shopMembers(context),
    sections: shop.sections.map((section) => ({
      id: section.id,
      name: section.name,
      member_ids: state.sectionMembers.get(section.id) ?? [],
      tables: shop.tables
        .filter((table) => table.sectionId === section.id)
        .map((table) => {
          const mode = state.tableModes.get(table.id) ?? { mode: 'inherit' as const, memberIds: [] };
          return {
            id: table.id,
            name: table.name,
            mode: mode.mode,
            member_ids: mode.memberIds,
            effective_member_ids: effectiveMembers(state, table),
          };
        }),
    })),
    requests: state.requests.map((request) => ({
      id: request.id,
      scope: request.scope,
      ...(request.sectionId !== null ? { section_id: request.sectionId } : {}),
      table_ids: request.tableIds,
      requester_membership_id: request.requesterMembershipId,
      requester_name: memberName(context, request.requesterMembershipId) ?? '—',
      status: request.status,
      valid: requestValid(context, request),
    })),
  };
}

function tableResponsibilities(context: RequestContext): Answer {
  return data(responsibilitiesWire(inShop(context)));
}

function forManagers(context: ShopContext): void {
  if (!isManager(context)) throw new Refusal(403, 'permission.area', context.say('permission.area'));
}

function revisionCheck(context: ShopContext, revision: string): void {
  if (revision !== responsibilityRevisionOf(context.shop, layoutStateOf(context.world, context.shop))) stale(context);
}

type Assignment = { sectionId: number | null; tableId: number | null; mode: TableMode; memberIds: number[] };

function readAssignment(context: ShopContext): Assignment {
  const { shop, say } = context;
  const check = fieldCheck(say, context.body);
  check.only(['revision', 'membership_ids', 'section_id', 'table_id', 'mode']);
  const revision = check.text('revision');
  const ids = check.list('membership_ids', { max: 200 });
  const sectionId = check.optionalId('section_id');
  const tableId = check.optionalId('table_id');
  const mode = check.oneOf('mode', MODES);
  const members = new Set(shopMembers(context).map((member) => member.id));
  const memberIds = ids.map(Number);
  if (memberIds.some((id) => !members.has(id))) check.refuse('membership_ids', 'not_found.record');
  if ((sectionId === undefined) === (tableId === undefined)) check.refuse('section_id', 'field.required');
  if (sectionId !== undefined && !shop.sections.some((section) => section.id === sectionId))
    check.refuse('section_id', 'not_found.record');
  if (tableId !== undefined && !shop.tables.some((table) => table.id === tableId))
    check.refuse('table_id', 'not_found.record');
  if (mode === 'selected' && tableId !== undefined && memberIds.length === 0)
    check.refuse('membership_ids', 'field.required');
  check.done();
  revisionCheck(context, revision);
  return {
    sectionId: sectionId ?? null,
    tableId: tableId ?? null,
    mode,
    memberIds: mode === 'selected' ? memberIds : [],
  };
}

function previewTableResponsibilities(context: RequestContext): Answer {
  const shopContext = inShop(context);
  forManagers(shopContext);
  const { shop, world } = shopContext;
  const state = layoutStateOf(world, shop);
  const assignment = readAssignment(shopContext);
  const changes: { label: string; before: number[]; after: number[] }[] = [];
  if (assignment.sectionId !== null) {
    const section = shop.sections.find((entry) => entry.id === assignment.sectionId);
    changes.push({
      label: section?.name ?? '',
      before: state.sectionMembers.get(assignment.sectionId) ?? [],
      after: assignment.memberIds,
    });
  } else {
    const table = shop.tables.find((entry) => entry.id === assignment.tableId);
    if (table !== undefined) {
      const section = shop.sections.find((entry) => entry.id === table.sectionId);
      const after =
        assignment.mode === 'inherit'
          ? (state.sectionMembers.get(table.sectionId) ?? [])
          : assignment.mode === 'none'
            ? []
            : assignment.memberIds;
      changes.push({ label: `${section?.name ?? ''} · ${table.name}`, before: effectiveMembers(state, table), after });
    }
  }
  return data({ changes });
}

function setTableResponsibilities(context: RequestContext): Answer {
  const shopContext = inShop(context);
  forManagers(shopContext);
  const { shop, world } = shopContext;
  const state = layoutStateOf(world, shop);
  const assignment = readAssignment(shopContext);
  if (assignment.sectionId !== null) state.sectionMembers.set(assignment.sectionId, assignment.memberIds);
  else if (assignment.tableId !== null)
    state.tableModes.set(assignment.tableId, { mode: assignment.mode, memberIds: assignment.memberIds });
  state.responsibilityVersion += 1;
  settleResponsibles(shop, state);
  shopContext.changed({ action: 'orders.table_responsibility.updated', ...RESPONSIBILITY_CHANGE, kinds: ['updated'] });
  return data({ saved: true });
}

function requestTableResponsibility(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const { shop, world, say, membership } = shopContext;
  const state = layoutStateOf(world, shop);
  if (!state.requestsEnabled) throw new Refusal(403, 'permission.area', say('permission.area'));
  const check = fieldCheck(say, context.body);
  check.only(['revision', 'table_ids', 'scope', 'section_id']);
  const revision = check.text('revision');
  const ids = check.list('table_ids', { min: 1, max: 1000 }).map(Number);
  const scope = check.oneOf('scope', ['section', 'tables'] as const);
  const sectionId = check.optionalId('section_id');
  if (scope === 'section' && sectionId === undefined) check.refuse('section_id', 'field.required');
  if (ids.some((id) => !shop.tables.some((table) => table.id === id))) check.refuse('table_ids', 'not_found.record');
  check.done();
  revisionCheck(shopContext, revision);
  const id = state.nextRequestId;
  state.nextRequestId += 1;
  state.requests.push({
    id,
    scope,
    sectionId: scope === 'section' ? (sectionId ?? null) : null,
    tableIds: ids,
    requesterMembershipId: membership.id,
    status: 'pending',
  });
  state.responsibilityVersion += 1;
  shopContext.changed({
    action: 'orders.table_responsibility.requested',
    ...RESPONSIBILITY_CHANGE,
    kinds: ['created'],
    record: { kind: 'table_request', id: String(id) },
  });
  return data({ request_id: id }, 201);
}

function decideTableRequest(context: RequestContext): Answer {
  const shopContext = inShop(context);
  forManagers(shopContext);
  const { shop, world, say } = shopContext;
  const state = layoutStateOf(world, shop);
  const request = state.requests.find((entry) => entry.id === Number(context.params.id));
  if (request === undefined) throw new Refusal(404, 'not_found', say('not_found.record'));
  const check = fieldCheck(say, context.body);
  check.only(['revision', 'decision']);
  const revision = check.text('revision');
  const decision = check.oneOf('decision', ['approve', 'reject'] as const);
  check.done();
  revisionCheck(shopContext, revision);
  if (request.status !== 'pending' || (decision === 'approve' && !requestValid(shopContext, request)))
    stale(shopContext);
  request.status = decision === 'approve' ? 'approved' : 'rejected';
  if (decision === 'approve') {
    const who = request.requesterMembershipId;
    if (request.scope === 'section' && request.sectionId !== null) {
      const members = state.sectionMembers.get(request.sectionId) ?? [];
      if (!members.includes(who)) state.sectionMembers.set(request.sectionId, [...members, who]);
    } else {
      for (const tableId of request.tableIds) {
        const table = shop.tables.find((entry) => entry.id === tableId);
        if (table === undefined) continue;
        const now = effectiveMembers(state, table);
        state.tableModes.set(tableId, { mode: 'selected', memberIds: now.includes(who) ? now : [...now, who] });
      }
    }
    settleResponsibles(shop, state);
  }
  state.responsibilityVersion += 1;
  shopContext.changed({
    action: 'orders.table_responsibility.decided',
    ...RESPONSIBILITY_CHANGE,
    kinds: ['updated'],
    record: { kind: 'table_request', id: String(request.id) },
  });
  return data({ saved: true });
}

function configureTableRequests(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const check = fieldCheck(shopContext.say, context.body);
  check.only(['enabled']);
  const enabled = check.boolean('enabled');
  check.done();
  const state = layoutStateOf(shopContext.world, shopContext.shop);
  state.requestsEnabled = enabled;
  state.responsibilityVersion += 1;
  shopContext.changed({
    action: 'orders.table_responsibility.configured',
    ...RESPONSIBILITY_CHANGE,
    kinds: ['updated'],
  });
  return data({ saved: true });
}

export const TABLE_ROUTES: AreaRoutes = {
  tableLayout,
  createTableSection,
  updateTableSection,
  moveTableSection,
  updateLayoutTable,
  archiveLayoutTable,
  tableService,
  tableWeather,
  tableResponsibilities,
  previewTableResponsibilities,
  setTableResponsibilities,
  requestTableResponsibility,
  decideTableRequest,
  configureTableRequests,
};
