/*
 * Exercises the dashboard surface from three sides: reading a complete createSurface message,
 * carrying a state forward as messages arrive, and writing and confirming selections. Small
 * builders turn groups of panel reports into matching nodes and data, so a test can start from a
 * well-formed message and alter a part of it. Refusal is expected as undefined, not as an
 * exception. The state tests build up a dashboard in one order: the surface is created, report
 * data arrives, and then the components that show it. An id such as r0 links a report, its node
 * and its parts.
 */
import { dashboardCatalog, salesCatalog } from '@/api/clients/a2uiEnvelope';
import {
  advance,
  readDashboard,
  reportAction,
  selectionUpdate,
  type DashboardState,
} from '@/api/clients/dashboardSurface';
import { readView, type InteractiveView } from '@/api/clients/reportViews';
import { ulid, view } from '@/api/clients/testing/assistantFixtures';

type Json = Record<string, unknown>;

const SURFACE = ulid(1);
/**
 * A panel with a `monthly` member names its parts by this table; others use the capitalised kind
 * from `part`, so 'table' becomes 'SalesTable' in the first case and 'Table' in the second.
 */
const SALES_PART: Record<string, string> = { summary: 'SalesMetrics', bars: 'ChannelChart', table: 'SalesTable' };

function part(kind: string): string {
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** A panel report: a view with its own revision; `n` 0 takes the surface id. */
function report(n: number, extra: Json = {}): Json {
  // The first panel has to carry the surface id as its revision. The others count on from
  // ulid(101), which keeps them apart from it and from one another.
  return view({ revision: n === 0 ? SURFACE : ulid(100 + n), ...extra });
}

function monthly(revision: string): Json {
  return {
    version: '1.0',
    createSurface: { surfaceId: revision, catalogId: salesCatalog, components: [], dataModel: {} },
  };
}

/** The nodes of panels laid out in groups, numbered in order. */
function nodes(groups: readonly (readonly Json[])[], layouts: readonly string[] = []): Json[] {
  const list: Json[] = [{ id: 'root', component: 'Column', children: groups.map((_, k) => `g${String(k)}`) }];
  // Runs on across groups, so a second group continues the numbering: groups of two and one panels
  // give r0, r1 and then r2. reportsOf counts over the flattened groups and so arrives at the same
  // ids.
  let n = 0;
  groups.forEach((panels, k) => {
    const ids = panels.map(() => `r${String(n++)}`);
    list.push({ id: `g${String(k)}`, component: layouts[k] ?? 'Column', children: ids });
    panels.forEach((panelReport, i) => {
      const id = ids[i];
      const components = panelReport.components as string[];
      list.push({
        id,
        component: 'Report',
        children: components.map((_, p) => `${id}p${String(p)}`),
        source: { '@path': `/reports/${id}` },
      });
      components.forEach((kind, p) => {
        const component = 'monthly' in panelReport ? SALES_PART[kind] : part(kind);
        list.push({ id: `${id}p${String(p)}`, component, source: { '@path': `/reports/${id}` } });
      });
    });
  });
  return list;
}

function reportsOf(groups: readonly (readonly Json[])[]): Json {
  const out: Json = {};
  groups.flat().forEach((panelReport, n) => {
    out[`r${String(n)}`] = panelReport;
  });
  return out;
}

function createSurface(groups: readonly (readonly Json[])[], extra: Json = {}): Json {
  return {
    surfaceId: SURFACE,
    catalogId: dashboardCatalog,
    components: nodes(groups),
    dataModel: { reports: reportsOf(groups) },
    ...extra,
  };
}

function message(create: Json): Json {
  return { version: '1.0', createSurface: create };
}

const twoGroups = [[report(0), report(1)], [report(2, { subject: 'products', components: ['ranking', 'table'] })]];

/**
 * Gives the view as readView returns it, since readDashboard compares it with the first panel.
 * Throwing here keeps a broken fixture from passing as an expected refusal, because an undefined
 * presentation is itself refused.
 */
function presentation(value: Json): InteractiveView {
  const read = readView(value);
  if (read === undefined) throw new Error('the view was refused');
  return read;
}

describe('readDashboard', () => {
  it('lays the panels out in groups in root order, numbered across groups', () => {
    const surface = readDashboard(message(createSurface(twoGroups)), presentation(report(0)));
    expect(surface?.surfaceId).toBe(SURFACE);
    expect(surface?.groups.map((group) => [group.id, group.layout, group.panels.map((panel) => panel.id)])).toEqual([
      ['g0', 'Column', ['r0', 'r1']],
      ['g1', 'Column', ['r2']],
    ]);
    expect(surface?.groups[1].panels[0].view).toEqual(twoGroups[1][0]);
  });

  it('keeps a monthly sales surface beside the view of its panel', () => {
    const sales = report(0, { monthly: monthly(SURFACE) });
    // The presentation has no monthly member and the panel still matches it, so the monthly
    // surface is set apart from the view before the two are compared.
    const surface = readDashboard(message(createSurface([[sales]])), presentation(report(0)));
    expect(surface?.groups[0].panels[0]).toEqual({ id: 'r0', view: report(0), monthly: monthly(SURFACE) });
  });

  // Each fault is built inside a function, so it works on nodes made for that test and the changes
  // to them do not leak into other rows.
  it.each<[string, () => unknown]>([
    [
      'groups listed out of order',
      () => {
        const create = createSurface(twoGroups);
        (create.components as Json[])[0].children = ['g1', 'g0'];
        return message(create);
      },
    ],
    ['two panels with one revision', () => message(createSurface([[report(0), report(0, { components: ['table'] })]]))],
    ['a first panel whose revision is not the surface id', () => message(createSurface([[report(1)]]))],
    [
      'a campaign panel with a table',
      () => message(createSurface([[report(0, { subject: 'campaign', components: ['table'], period: 'month' })]])),
    ],
    [
      'a monthly panel with a trend',
      () =>
        message(createSurface([[report(0, { components: ['summary', 'bars', 'trend'], monthly: monthly(SURFACE) })]])),
    ],
    [
      'a monthly surface of another revision',
      () => message(createSurface([[report(0, { monthly: monthly(ulid(9)) })]])),
    ],
    [
      'a part that names another kind',
      () => {
        // The list runs root, g0, r0, r0p0, so index 3 is the first part of the first panel.
        const create = createSurface([[report(0)]]);
        (create.components as Json[])[3].component = 'Trend';
        return message(create);
      },
    ],
    [
      'a stray node',
      () => {
        const create = createSurface([[report(0)]]);
        // Root does not list g1, and the node claims a panel that g0 already has.
        (create.components as Json[]).push({ id: 'g1', component: 'Row', children: ['r0'] });
        return message(create);
      },
    ],
    [
      'a stray report',
      () => {
        const create = createSurface([[report(0)]]);
        // The data now holds a report that no node shows. In one whole message this is refused,
        // although `advance` lets data arrive ahead of its components.
        ((create.dataModel as Json).reports as Json).r1 = report(1);
        return message(create);
      },
    ],
    [
      'a node with an extra member',
      () => {
        const create = createSurface([[report(0)]]);
        (create.components as Json[])[1].style = 'bold';
        return message(create);
      },
    ],
    ['another catalogue', () => message(createSurface([[report(0)]], { catalogId: salesCatalog }))],
    ['a third envelope member', () => ({ ...message(createSurface([[report(0)]])), extra: true })],
    ['version 1.1', () => ({ version: '1.1', createSurface: createSurface([[report(0)]]) })],
    [
      'nine panels',
      () =>
        message(
          createSurface([
            Array.from({ length: 5 }, (_, n) => report(n, { components: ['table'] })),
            Array.from({ length: 4 }, (_, n) => report(5 + n, { components: ['table'] })),
          ]),
        ),
    ],
  ])('refuses %s', (_name, build) => {
    expect(readDashboard(build(), presentation(report(0)))).toBeUndefined();
  });

  it('needs the first panel view to be the very JSON text of the presentation', () => {
    // Putting `revision` first changes the JSON text, and member order counts here because the
    // comparison is made on text, not on values.
    const reordered = presentation({ revision: SURFACE, ...view() });
    expect(JSON.stringify(reordered)).not.toBe(JSON.stringify(report(0)));
    expect(readDashboard(message(createSurface(twoGroups)), reordered)).toBeUndefined();
    expect(readDashboard(message(createSurface(twoGroups)), undefined)).toBeUndefined();
  });

  it('refuses a createSurface above 262,144 characters', () => {
    // Eight panels of views near their own limit pass every other check but not the size.
    const heavy = (n: number) =>
      report(n, {
        components: ['table'],
        frames: Array.from({ length: 16 }, () => ({
          ...(report(0).frames as Json[])[0],
          rows: Array.from({ length: 20 }, () => ({ label: 'x'.repeat(100), value: '1' })),
        })),
      });
    // Each heavy panel has 16 * 20 = 320 rows of 124 characters, 39,680 in all, before the rest of
    // its JSON. Six give at least 238,080 and stay below 262,144; eight give at least 317,440 and
    // go over.
    const six = [Array.from({ length: 6 }, (_, n) => heavy(n))];
    expect(JSON.stringify(createSurface(six)).length).toBeLessThan(262_144);
    expect(readDashboard(message(createSurface(six)), presentation(heavy(0)))).toBeDefined();
    const groups = [Array.from({ length: 8 }, (_, n) => heavy(n))];
    expect(JSON.stringify(createSurface(groups)).length).toBeGreaterThan(262_144);
    expect(readDashboard(message(createSurface(groups)), presentation(heavy(0)))).toBeUndefined();
  });
});

describe('advance', () => {
  const empty = message({
    surfaceId: SURFACE,
    catalogId: dashboardCatalog,
    components: [{ id: 'root', component: 'Column', children: [] }],
    dataModel: { reports: {} },
  });

  function started(): DashboardState {
    const state = advance(undefined, empty);
    if (state === undefined) throw new Error('no state');
    return state;
  }

  const data = (path: string, value: unknown, surfaceId = SURFACE) => ({
    version: '1.0',
    updateDataModel: { surfaceId, path, value },
  });
  const components = (list: Json[], surfaceId = SURFACE) => ({
    version: '1.0',
    updateComponents: { surfaceId, components: list },
  });

  /** A state that shows panel r0 of the given report. */
  function showing(first: Json = report(0)): DashboardState {
    // Data has to go first: components that point to a report the state does not hold are refused,
    // as the test with r1 shows.
    const withData = advance(started(), data('/reports/r0', first));
    const state = advance(withData, components(nodes([[first]])));
    if (state?.surface === undefined) throw new Error('no surface');
    return state;
  }

  it('grows from the empty start: data first, then the components that show it', () => {
    const state = started();
    expect(state).toEqual({
      id: SURFACE,
      nodes: { root: { id: 'root', component: 'Column', children: [] } },
      reports: {},
    });
    const withData = advance(state, data('/reports/r0', report(0)));
    // A report with no node to show it is stored, but there is no surface until the components
    // name it.
    expect(withData?.surface).toBeUndefined();
    expect(withData?.reports.r0).toEqual(report(0));
    const shown = advance(withData, components(nodes([[report(0)]])));
    expect(shown?.surface?.groups[0].panels[0].view).toEqual(report(0));
    // The first state is still empty, so `advance` returned new states and did not write into the
    // one it was given.
    expect(state.reports).toEqual({});
  });

  it('refuses an empty start that carries a report', () => {
    const create = empty.createSurface as Json;
    expect(advance(undefined, message({ ...create, dataModel: { reports: { r0: report(0) } } }))).toBeUndefined();
  });

  it('keeps the shown dashboard while a new panel has only its data', () => {
    const state = showing();
    const next = advance(state, data('/reports/r1', report(1)));
    // `toBe` asks for the same object: data for a panel not yet shown leaves the surface as it
    // was, without building a new one.
    expect(next?.surface).toBe(state.surface);
    expect(advance(state, components(nodes([[report(0), report(1)]])))).toBeUndefined();
  });

  // A shown panel may be replaced by a report with the same revision and subject whose sequence is
  // not lower: 0 to 0 and 0 to 4 are both taken.
  it.each([
    ['an equal sequence replaces the report', { sequence: 0 }, true],
    ['a higher sequence replaces the report', { sequence: 4 }, true],
    ['a different revision drops the dashboard', { revision: ulid(55) }, false],
    ['a different subject drops the dashboard', { subject: 'briefing' }, false],
  ])('for a shown panel, %s', (_name, change, kept) => {
    const state = showing(report(0, { sequence: 0 }));
    const next = advance(state, data('/reports/r0', report(0, { sequence: 0, ...change })));
    if (kept) expect(next?.surface?.groups[0].panels[0].view).toEqual(report(0, { sequence: 0, ...change }));
    else expect(next).toBeUndefined();
  });

  it('drops the dashboard for a lower sequence and for data at a path it does not know', () => {
    const state = showing(report(0, { sequence: 3 }));
    expect(advance(state, data('/reports/r0', report(0, { sequence: 2 })))).toBeUndefined();
    // r1 is taken in an earlier test with no node to show it, but r8 would be a ninth panel and
    // its path is refused.
    expect(advance(state, data('/reports/r8', report(0)))).toBeUndefined();
    expect(advance(state, data('/reports/r0', { version: 1 }))).toBeUndefined();
  });

  it('leaves the dashboard for messages about another surface or of an unknown kind', () => {
    const state = showing();
    // An ignored message gives back the very same state object. That differs from undefined, which
    // means the dashboard is dropped.
    expect(advance(state, { version: '1.0', deleteSurface: { surfaceId: ulid(77) } })).toBe(state);
    expect(advance(state, data('/reports/r0', report(0), ulid(77)))).toBe(state);
    expect(advance(state, { version: '1.0', updateDataModel: 'text' })).toBe(state);
    expect(advance(state, { version: '1.0', somethingNew: {} })).toBe(state);
    expect(advance(state, { version: '1.0', deleteSurface: { surfaceId: SURFACE } })).toBeUndefined();
  });

  // The envelope is judged before the surface it addresses. A well-formed message for ulid(77) is
  // ignored, but with a third member or another version it drops the dashboard.
  it.each([
    ['null, for data that was not JSON', null],
    ['a third member', { version: '1.0', deleteSurface: { surfaceId: ulid(77) }, extra: 1 }],
    ['version 1.1', { version: '1.1', deleteSurface: { surfaceId: ulid(77) } }],
    ['a list', [empty]],
  ])('drops the dashboard for %s', (_name, faulty) => {
    expect(advance(showing(), faulty)).toBeUndefined();
  });

  it('starts again on a new createSurface whatever the state', () => {
    const next = advance(showing(), message(createSurface(twoGroups)));
    expect(next?.surface?.groups).toHaveLength(2);
    expect(advance(undefined, { version: '1.0', deleteSurface: { surfaceId: SURFACE } })).toBeUndefined();
  });

  it('refuses component updates with a node twice, a faulty node or no node', () => {
    const state = showing();
    const list = nodes([[report(0)]]);
    expect(advance(state, components([...list, list[1]]))).toBeUndefined();
    expect(advance(state, components([{ id: 'x1', component: 'Column', children: [] }]))).toBeUndefined();
    expect(advance(state, components([]))).toBeUndefined();
  });
});

describe('selectionUpdate and reportAction', () => {
  const selection = { frame: 0, point: 2, discount: 10, volume: 20 };
  // `extra` lands inside updateDataModel, not on the envelope. The path is written before the
  // surface id and the value, so replacing 'r1' in a row below, which changes the first match,
  // alters the path.
  const echo = (value: Json, extra: Json = {}) =>
    JSON.stringify({
      version: '1.0',
      updateDataModel: { path: '/reports/r1/selection', surfaceId: SURFACE, value, ...extra },
    });

  it('confirms the exact echo of the selection sent, whatever the member order', () => {
    const confirmed = selectionUpdate(echo({ volume: 20, discount: 10, point: 2, frame: 0 }), SURFACE, 'r1', selection);
    expect(confirmed).toEqual(selection);
    expect(confirmed).not.toBe(selection);
    // The echo arrived as volume, discount, point, frame; the result has its own fixed order,
    // whatever order the text used.
    expect(Object.keys(confirmed ?? {})).toEqual(['frame', 'point', 'discount', 'volume']);
  });

  it.each([
    ['a discount written as text', echo({ ...selection, discount: '10' })],
    ['another panel', echo(selection).replace('r1', 'r2')],
    ['another surface', echo(selection).replace(SURFACE, ulid(2))],
    ['an extra member', echo(selection, { note: 'x' })],
    ['text that is not JSON', '{"version":'],
    ['1,025 characters', echo(selection) + ' '.repeat(1025 - echo(selection).length)],
  ])('refuses %s', (_name, text) => {
    expect(selectionUpdate(text, SURFACE, 'r1', selection)).toBeUndefined();
  });

  it('accepts an echo padded to exactly 1,024 characters', () => {
    // JSON allows trailing spaces, so the padding changes nothing but the length: 1,024 characters
    // are accepted and 1,025, in the rows above, are refused.
    const text = echo(selection) + ' '.repeat(1024 - echo(selection).length);
    expect(selectionUpdate(text, SURFACE, 'r1', selection)).toEqual(selection);
  });

  it('writes the client action with its members in order and the time of the call', () => {
    // The clock is fixed because the timestamp is taken at the call and the whole text is
    // compared. `finally` gives the real clock back even when an expectation fails, so later tests
    // are not left with a frozen one.
    jest.useFakeTimers().setSystemTime(new Date('2025-03-18T07:00:00.123Z'));
    try {
      expect(reportAction(SURFACE, 'r3', selection, true)).toBe(
        `{"version":"1.0","action":{"name":"refresh","surfaceId":"${SURFACE}","sourceComponentId":"r3","timestamp":"2025-03-18T07:00:00.123Z","context":{"frame":0,"point":2,"discount":10,"volume":20}}}`,
      );
      // The last argument chooses the action name: true gives 'refresh', false gives 'select'.
      expect(JSON.parse(reportAction(SURFACE, 'r0', selection, false)).action.name).toBe('select');
    } finally {
      jest.useRealTimers();
    }
  });
});
