// Answers for the card tests, built as the server sends them and read by the app's own readers,
// so that every fixture is one the app accepts.
import { readSalesSurface, salesCatalog, type SalesSurface } from '@/api/clients/answerSurfaces';
import { dashboardCatalog, readDashboard, type ReportSurface } from '@/api/clients/dashboardSurface';
import { readView, type InteractiveView } from '@/api/clients/reportViews';
import { ulid, view, viewFrame } from '@/api/clients/testing/assistantFixtures';

export type Json = Record<string, unknown>;

export { ulid, view, viewFrame, viewRow, viewScenario, campaignView } from '@/api/clients/testing/assistantFixtures';

/**
 * Throws instead of handing back undefined, so a fixture the reader refuses fails where it is
 * built and not later, as a puzzling assertion about a card.
 */
export function accepted(value: Json): InteractiveView {
  const read = readView(value);
  if (read === undefined) throw new Error('The fixture view was refused by the reader.');
  return read;
}

/**
 * Month, first day and last day, oldest first; `salesMonth` picks an entry by its index, 0 to 5.
 * The last entry ends on the 18th, which makes March 2025 the one unfinished month.
 */
export const MONTHS = [
  ['2024-10', '2024-10-01', '2024-10-31'],
  ['2024-11', '2024-11-01', '2024-11-30'],
  ['2024-12', '2024-12-01', '2024-12-31'],
  ['2025-01', '2025-01-01', '2025-01-31'],
  ['2025-02', '2025-02-01', '2025-02-28'],
  ['2025-03', '2025-03-01', '2025-03-18'],
] as const;

/** A sales view of March 2025 up to the 18th whose month total is `total`. */
export function salesMonthView(total: string, extra: Json = {}): InteractiveView {
  // `extra` is spread after `frames`, so an extra that brings its own frames replaces the one
  // built from `total`.
  return accepted(view({ frames: [viewFrame({ from: '2025-03-01', to: '2025-03-18', total })], ...extra }));
}

/**
 * The defaults agree with each other: 700.00 and 500.00 make the 1200.00 of sales, and 1200.00
 * over 40 orders is the average of 30.00. An `extra` replaces whole fields, so a test that changes
 * `sales` alone leaves the channels and the average as they were.
 */
export function salesMonth(i: number, extra: Json = {}): Json {
  const [name, from, to] = MONTHS[i];
  return {
    month: name,
    from,
    to,
    coverage: 'recorded',
    sales: '1200.00',
    orders: 40,
    average: '30.00',
    change: null,
    channels: [
      { key: 'yemeksepeti', label: 'Yemeksepeti', sales: '700.00' },
      { key: 'shop', label: 'Dükkan', sales: '500.00' },
    ],
    ...extra,
  };
}

/**
 * All three parts read the same `/months` path, so they show one set of data. `order` only sets
 * the children of the root: the three components are in the message even when the order leaves one
 * out.
 */
export function salesMessage(
  months: readonly Json[],
  revision = ulid(1),
  order = ['metrics', 'sales', 'detail'],
): Json {
  return {
    version: '1.0',
    createSurface: {
      surfaceId: revision,
      catalogId: salesCatalog,
      components: [
        { id: 'root', component: 'Column', children: order },
        { id: 'metrics', component: 'SalesMetrics', months: { '@path': '/months' } },
        { id: 'sales', component: 'ChannelChart', months: { '@path': '/months' } },
        { id: 'detail', component: 'SalesTable', months: { '@path': '/months' } },
      ],
      dataModel: { months },
    },
  };
}

/** The months read as a surface of `view`, failing the test when the reader refuses them. */
export function salesSurface(months: readonly Json[], shown: InteractiveView): SalesSurface {
  const read = readSalesSurface(salesMessage(months, shown.revision), shown);
  if (read === undefined) throw new Error('The fixture sales surface was refused by the reader.');
  return read;
}

const MONTHLY_PARTS: Record<string, string> = { summary: 'SalesMetrics', bars: 'ChannelChart', table: 'SalesTable' };

/**
 * Reports with a `monthly` key take their part names from the table above; for the others the kind
 * gets a capital first letter, so `summary` becomes `Summary`.
 */
function partName(kind: string, monthly: boolean): string {
  return monthly ? MONTHLY_PARTS[kind] : kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** A dashboard message of panel reports laid out in groups; the first report's revision is the surface id. */
export function dashboardMessage(groups: readonly (readonly Json[])[], layouts: readonly string[] = []): Json {
  // Needs at least one group with at least one report, or this read throws.
  const surfaceId = groups[0][0].revision as string;
  const components: Json[] = [{ id: 'root', component: 'Column', children: groups.map((_, k) => `g${String(k)}`) }];
  const reports: Json = {};
  // Counts on across the groups, so report ids stay unique: a group of two and a group of one give
  // r0, r1 and r2.
  let n = 0;
  groups.forEach((panels, k) => {
    const ids = panels.map(() => `r${String(n++)}`);
    components.push({ id: `g${String(k)}`, component: layouts[k] ?? 'Column', children: ids });
    panels.forEach((report, i) => {
      const id = ids[i];
      reports[id] = report;
      const kinds = report.components as string[];
      components.push({
        id,
        component: 'Report',
        children: kinds.map((_, p) => `${id}p${String(p)}`),
        source: { '@path': `/reports/${id}` },
      });
      // Part ids join the report's id and the part's place, such as r0p1, and each part reads the
      // same report as its parent.
      kinds.forEach((kind, p) =>
        components.push({
          id: `${id}p${String(p)}`,
          component: partName(kind, 'monthly' in report),
          source: { '@path': `/reports/${id}` },
        }),
      );
    });
  });
  return {
    version: '1.0',
    createSurface: { surfaceId, catalogId: dashboardCatalog, components, dataModel: { reports } },
  };
}

export function dashboardSurface(
  groups: readonly (readonly Json[])[],
  layouts: readonly string[] = [],
): {
  surface: ReportSurface;
  view: InteractiveView;
} {
  // The view reader gets the first report without its `monthly` key, while the message below keeps
  // it, since `partName` is chosen by that key.
  const { monthly: _monthly, ...firstView } = groups[0][0];
  const first = accepted(firstView);
  const surface = readDashboard(dashboardMessage(groups, layouts), first);
  if (surface === undefined) throw new Error('The fixture dashboard was refused by the reader.');
  return { surface, view: first };
}
