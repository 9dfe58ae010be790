import {
  exact,
  formSurfaceId,
  interactiveCatalog,
  readFormSurface,
  readReportSurface,
  readSalesSurface,
  salesCatalog,
} from '@/api/clients/answerSurfaces';
import { readForm, type StaffInputForm } from '@/api/clients/guidedInput';
import { readView, type InteractiveView } from '@/api/clients/reportViews';
import { FORM_REVISION, guidedForm, ulid, view, viewFrame } from '@/api/clients/testing/assistantFixtures';

type Json = Record<string, unknown>;

const REVISION = ulid(1);

function accepted(value: Json): InteractiveView {
  const read = readView(value);
  if (read === undefined) throw new Error('the view was refused');
  return read;
}

/** A sales view of March 2025 up to the 18th, whose month total is 1200.00. */
const salesView = accepted(view({ frames: [viewFrame({ from: '2025-03-01', to: '2025-03-18', total: '1200.00' })] }));

const SPANS = [
  ['2024-10', '2024-10-01', '2024-10-31'],
  ['2024-11', '2024-11-01', '2024-11-30'],
  ['2024-12', '2024-12-01', '2024-12-31'],
  ['2025-01', '2025-01-01', '2025-01-31'],
  ['2025-02', '2025-02-01', '2025-02-28'],
  ['2025-03', '2025-03-01', '2025-03-18'],
];

function month(i: number, extra: Json = {}): Json {
  const [name, from, to] = SPANS[i];
  return {
    month: name,
    from,
    to,
    coverage: 'recorded',
    sales: '1200.00',
    orders: 40,
    average: '30.00',
    change: i === 0 || i === 5 ? null : '0.00',
    channels: [
      { key: 'yemeksepeti', label: 'Yemeksepeti', sales: '700.00' },
      { key: 'shop', label: 'Dükkan', sales: '500.00' },
    ],
    ...extra,
  };
}

function salesMessage(months: Json[] = SPANS.map((_, i) => month(i)), order = ['metrics', 'sales', 'detail']): Json {
  return {
    version: '1.0',
    createSurface: {
      surfaceId: REVISION,
      catalogId: salesCatalog,
      components: [
        { id: 'sales', component: 'ChannelChart', months: { '@path': '/months' } },
        { id: 'root', component: 'Column', children: order },
        { id: 'metrics', component: 'SalesMetrics', months: { '@path': '/months' } },
        { id: 'detail', component: 'SalesTable', months: { '@path': '/months' } },
      ],
      dataModel: { months },
    },
  };
}

function withMonth(i: number, extra: Json): Json[] {
  return SPANS.map((_, n) => (n === i ? month(n, extra) : month(n)));
}

describe('exact', () => {
  it.each([
    [{ a: 1, b: 2 }, ['b', 'a'], true],
    [{ a: 1 }, ['a', 'b'], false],
    [{ a: 1, b: 2, c: 3 }, ['a', 'b'], false],
    [['a'], ['0'], false],
    [null, [], false],
  ])('exact(%p, %p) is %p', (value, names, result) => {
    expect(exact(value, ...names)).toBe(result);
  });
});

describe('readSalesSurface', () => {
  it('reads six months, October 2024 to March 2025, in the order of the root', () => {
    const surface = readSalesSurface(salesMessage(undefined, ['detail', 'metrics', 'sales']), salesView);
    expect(surface?.surfaceId).toBe(REVISION);
    expect(surface?.children).toEqual(['detail', 'metrics', 'sales']);
    expect(surface?.months.map((m) => [m.from, m.to])).toEqual(SPANS.map(([, from, to]) => [from, to]));
  });

  it.each([
    [
      'channels one cent short of the month',
      withMonth(2, { channels: [{ key: 'shop', label: 'Dükkan', sales: '1199.99' }] }),
    ],
    [
      'a channel key with two labels',
      withMonth(3, {
        channels: [
          { key: 'yemeksepeti', label: 'YS', sales: '700.00' },
          { key: 'shop', label: 'Dükkan', sales: '500.00' },
        ],
      }),
    ],
    ['a partial month with a change', withMonth(2, { coverage: 'partial' })],
    ['a change on the last month', withMonth(5, { change: '1.00' })],
    ['a change on the first month', withMonth(0, { change: '1.00' })],
    [
      'a change after a month of 0.00',
      [
        month(0),
        month(1, { sales: '0.00', average: null, channels: [{ key: 'shop', label: 'Dükkan', sales: '0.00' }] }),
        month(2),
        month(3),
        month(4),
        month(5),
      ],
    ],
    [
      'an empty month with 3 orders',
      withMonth(1, {
        coverage: 'empty',
        change: null,
        sales: '0.00',
        orders: 3,
        average: null,
        channels: [{ key: 'shop', label: 'Dükkan', sales: '0.00' }],
      }),
    ],
    ['an average with 0 orders', withMonth(1, { orders: 0 })],
    ['a February that ends on the 29th', withMonth(4, { to: '2025-02-29' })],
    [
      'a channel label with a colon',
      withMonth(1, { channels: [{ key: 'shop', label: 'Dükkan: merkez', sales: '1200.00' }] }),
    ],
    ['a month with an extra member', withMonth(1, { note: 'x' })],
    ['five months', SPANS.slice(1).map((_, i) => month(i + 1))],
  ])('refuses %s', (_name, months) => {
    expect(readSalesSurface(salesMessage(months), salesView)).toBeUndefined();
  });

  it('refuses nine distinct channel keys over six months, though no month has more than eight', () => {
    const keys = (from: number) =>
      Array.from({ length: 8 }, (_, k) => ({
        key: `c${String(from + k)}`,
        label: `C${String(from + k)}`,
        sales: k === 0 ? '1200.00' : '0.00',
      }));
    const months = SPANS.map((_, i) => month(i, { channels: keys(i === 5 ? 1 : 0) }));
    expect(readSalesSurface(salesMessage(months), salesView)).toBeUndefined();
    const same = SPANS.map((_, i) => month(i, { channels: keys(0) }));
    expect(readSalesSurface(salesMessage(same), salesView)).toBeDefined();
  });

  it('needs the month frame total to be the very text of the last month', () => {
    const other = (total: string | undefined, extra: Json = {}) =>
      accepted(view({ frames: [viewFrame({ from: '2025-03-01', to: '2025-03-18', total, ...extra })] }));
    expect(readSalesSurface(salesMessage(), other('1200.0'))).toBeUndefined();
    expect(readSalesSurface(salesMessage(), other(undefined))).toBeUndefined();
    expect(readSalesSurface(salesMessage(), other('1200.00', { channel: 'Yemeksepeti' }))).toBeUndefined();
    expect(
      readSalesSurface(salesMessage(), accepted(view({ period: 'week', frames: [viewFrame({ period: 'week' })] }))),
    ).toBeUndefined();
  });

  it('refuses a second root and a part twice', () => {
    const message = salesMessage();
    const components = (message.createSurface as Json).components as Json[];
    components[0] = { id: 'root', component: 'Column', children: ['metrics', 'sales', 'detail'] };
    expect(readSalesSurface(message, salesView)).toBeUndefined();
    components[0] = { ...components[2] };
    expect(readSalesSurface(message, salesView)).toBeUndefined();
  });
});

function singleView(components: readonly string[], extra: Json = {}): Json {
  return {
    version: '1.0',
    createSurface: {
      surfaceId: REVISION,
      catalogId: interactiveCatalog,
      components: [
        { id: 'root', component: 'Column', children: components.map((_, i) => `part${String(i)}`) },
        ...components.map((kind, i) => ({
          id: `part${String(i)}`,
          component: kind.charAt(0).toUpperCase() + kind.slice(1),
          source: { '@path': '/report' },
        })),
      ],
      dataModel: { report: { revision: REVISION, subject: 'sales' } },
      ...extra,
    },
  };
}

describe('readReportSurface', () => {
  it('gives the kinds of the view in surface order', () => {
    expect(readReportSurface(singleView(['summary', 'bars', 'table']), salesView)).toEqual({
      surfaceId: REVISION,
      components: ['summary', 'bars', 'table'],
    });
  });

  it.each([
    ['parts in another order than the view', singleView(['bars', 'summary', 'table'])],
    [
      'a root that is not the first node',
      (() => {
        const message = singleView(['summary', 'bars', 'table']);
        const list = (message.createSurface as Json).components as Json[];
        list.push(list.shift() as Json);
        return message;
      })(),
    ],
    [
      'a report of another subject',
      singleView(['summary', 'bars', 'table'], { dataModel: { report: { revision: REVISION, subject: 'cash' } } }),
    ],
    ['the sales catalogue', singleView(['summary', 'bars', 'table'], { catalogId: salesCatalog })],
    ['a part fewer', singleView(['summary', 'bars'])],
  ])('refuses %s', (_name, message) => {
    expect(readReportSurface(message, salesView)).toBeUndefined();
  });
});

describe('readFormSurface', () => {
  const read = readForm(guidedForm({ fields: ['yield', 'ingredient', 'duration', 'pack'] }));
  if (read === undefined) throw new Error('the form was refused');
  const form: StaffInputForm = read;

  function formMessage(controls: readonly string[], fields: readonly string[] = form.fields): Json {
    return {
      version: '1.0',
      createSurface: {
        surfaceId: formSurfaceId(form),
        catalogId: interactiveCatalog,
        components: [
          { id: 'root', component: 'Column', children: controls.map((_, i) => `part${String(i)}`) },
          ...controls.map((component, i) => ({
            id: `part${String(i)}`,
            component,
            source: { '@path': `/fields/${String(i)}` },
          })),
        ],
        dataModel: { fields },
      },
    };
  }

  it('names its surface after the dispatch and the revision', () => {
    expect(formSurfaceId(form)).toBe(`form-42-${FORM_REVISION}`);
  });

  it('gives each field its number control', () => {
    expect(readFormSurface(formMessage(['Stepper', 'Quantity', 'Slider', 'Quantity']), form)?.controls).toEqual([
      { field: 'yield', component: 'Stepper' },
      { field: 'ingredient', component: 'Quantity' },
      { field: 'duration', component: 'Slider' },
      { field: 'pack', component: 'Quantity' },
    ]);
  });

  it.each([
    ['a slider for the yield', formMessage(['Slider', 'Quantity', 'Slider', 'Quantity'])],
    ['a quantity for the duration', formMessage(['Stepper', 'Quantity', 'Quantity', 'Quantity'])],
    [
      'fields in another order',
      formMessage(['Stepper', 'Quantity', 'Slider', 'Quantity'], ['yield', 'ingredient', 'pack', 'duration']),
    ],
  ])('refuses %s', (_name, message) => {
    expect(readFormSurface(message, form)).toBeUndefined();
  });
});
