// The counter catalogue: the query check and the reader of one catalogue page. The transport's
// `counterCatalogue` read runs the row with the checked query and reads the whole answer body
// under the path "body".
import { openableAddress } from '@/api/core/addresses';
import { ApiConfigurationError } from '@/api/core/errors';
import { hasOwn, read } from '@/api/core/read';
import { isList, isPlainObject, member, objectAt, refuse } from '@/api/core/readerSupport';
import { isAmountForm, type AmountFormOptions } from '@/base/text/money';

export type CatalogueCategory = {
  readonly id: number;
  readonly name: string;
};

export type CatalogueOption = {
  readonly id: number;
  readonly name: string;
  /** Added to the unit price for each unit; may be "0.00". */
  readonly price_delta: string;
};

export type CatalogueOptionGroup = {
  readonly id: number;
  readonly name: string;
  readonly min_selected: number;
  /** Null: no upper bound. */
  readonly max_selected: number | null;
  readonly options: readonly CatalogueOption[];
  /** Present only when it names one of the group's options. */
  readonly default_option_id?: number;
};

export type CatalogueSaleState = 'available' | 'sold_out';

export type CatalogueProduct = {
  readonly id: number;
  readonly category_id: number;
  readonly name: string;
  readonly unit_price: string;
  readonly sale_state: CatalogueSaleState;
  readonly planned_today: boolean;
  /** In the order in which a line's selections are sent. */
  readonly option_groups: readonly CatalogueOptionGroup[];
  /**
   * For these three fields a missing key and null stay distinct: readProduct copies a key only
   * when the answer has it, so consumers must handle undefined as well as null.
   */
  readonly station?: string | null;
  readonly photo_url?: string | null;
  readonly photo_id?: string | null;
};

export type CounterCatalogue = {
  readonly reporting_date: string;
  readonly categories: readonly CatalogueCategory[];
  readonly popular_product_ids: readonly number[];
  readonly products: readonly CatalogueProduct[];
};

export type CounterCataloguePage = {
  readonly data: CounterCatalogue;
  readonly meta: { readonly next_cursor: string | null };
};

export type CounterCatalogueQuery = {
  readonly cursor?: string;
  readonly limit?: number;
};

const QUERY_MESSAGE = 'Counter catalogue accepts only an opaque cursor and a limit from 1 to 50.';
/**
 * Serves both as the largest limit a query may ask for and as the largest product count an answer
 * may hold. The number is also spelled out in QUERY_MESSAGE and in the "exceeds 50 products" text,
 * so the three must change together.
 */
const PAGE_LIMIT = 50;
const POPULAR_LIMIT = 10;

const ID_EXPECTATION = 'is not a positive safe integer resource ID';
const DUPLICATE_EXPECTATION = 'duplicates an ID in this list';

// Money of the catalogue: digits, a point and exactly two digits, no sign.
const MONEY_FORM: AmountFormOptions = {};
/**
 * Applied only to text already in money form, so one nonzero digit anywhere proves an amount above
 * zero: "0.05" matches, "0.00" does not.
 */
const NONZERO_DIGIT = /[1-9]/;

// The three published selection rules as [min_selected, max_selected].
const SELECTION_RULES: readonly (readonly [number, number | null])[] = [
  [1, 1],
  [0, 3],
  [0, null],
];

/** Checks the catalogue query; an absent query counts as empty. Absent values are left out. */
export function counterCatalogueQuery(input: unknown): CounterCatalogueQuery {
  // Only undefined counts as an absent query; null goes on to the plain-object check.
  if (input === undefined) return {};
  if (!isPlainObject(input)) throw new ApiConfigurationError(QUERY_MESSAGE);
  // Object.keys also lists keys whose value is undefined, so { page: undefined } throws while {
  // cursor: undefined } passes and is dropped later.
  for (const key of Object.keys(input)) {
    if (key !== 'cursor' && key !== 'limit') throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  const { cursor, limit } = input;
  // The cursor is opaque: its type is checked, its content is not, and an empty string passes.
  if (cursor !== undefined && typeof cursor !== 'string') throw new ApiConfigurationError(QUERY_MESSAGE);
  // Both bounds are inclusive, so 1 and 50 pass while 0 and 51 throw. Number.isSafeInteger also
  // rules out NaN, infinities and fractions such as 2.5.
  if (
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1 || limit > PAGE_LIMIT)
  ) {
    throw new ApiConfigurationError(QUERY_MESSAGE);
  }
  // The conditional spreads leave a key off instead of setting it to undefined, so { limit:
  // undefined } gives {}. The result is a new object, so later edits to the input do not reach it.
  return {
    ...(cursor !== undefined ? { cursor } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

function listAt(value: unknown, path: string): readonly unknown[] {
  return isList(value) ? value : refuse(path, 'is not a list');
}

/**
 * Numbers above 2^53 - 1 are refused because distinct ids there could collapse into the same
 * JavaScript number. The text "7", 0 and -1 fail too.
 */
function isResourceId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function resourceId(value: unknown, path: string): number {
  return isResourceId(value) ? value : refuse(path, ID_EXPECTATION);
}

/**
 * Adding 0 turns a negative zero, which JSON can carry as -0, into plain 0. Negative integers pass
 * here; readGroup stops them when it compares the pair with SELECTION_RULES.
 */
function integer(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : refuse(path, 'is not an integer');
}

function positiveMoney(value: unknown, path: string): string {
  return typeof value === 'string' && isAmountForm(value, MONEY_FORM) && NONZERO_DIGIT.test(value)
    ? value
    : refuse(path, 'is not a positive two-decimal money string');
}

/**
 * Differs from positiveMoney only in letting zero through, which an option without a surcharge
 * needs: "0.00" is a valid price_delta but not a valid unit_price.
 */
function nonnegativeMoney(value: unknown, path: string): string {
  return typeof value === 'string' && isAmountForm(value, MONEY_FORM)
    ? value
    : refuse(path, 'is not a nonnegative two-decimal money string');
}

/**
 * Only null maps to null. Undefined goes to read.text like other values, so callers test for a
 * missing key first.
 */
function textOrNull(value: unknown, path: string): string | null {
  return value === null ? null : read.text(value, path);
}

/** Refuses the second occurrence of an id, at its place in the list. */
function checkUnique(ids: readonly number[], path: string): void {
  const seen = new Set<number>();
  for (let i = 0; i < ids.length; i += 1) {
    // The path points at the repeat, not at the first occurrence: for ids 4, 7, 4 under "x" the
    // refusal names x[2].
    if (seen.has(ids[i])) refuse(`${path}[${String(i)}]`, DUPLICATE_EXPECTATION);
    seen.add(ids[i]);
  }
}

/**
 * Repeats the two members of CatalogueSaleState. A new state has to be added in both places, or
 * pages that carry it are refused.
 */
const readSaleState = read.oneOf(['available', 'sold_out'] as const);

function readOption(value: unknown, path: string): CatalogueOption {
  const source = objectAt(value, path);
  return {
    id: resourceId(member(source, 'id'), `${path}.id`),
    name: read.text(member(source, 'name'), `${path}.name`),
    price_delta: nonnegativeMoney(member(source, 'price_delta'), `${path}.price_delta`),
  };
}

/**
 * Reads the fields first and then checks the rules that span them: the selection pair, the
 * uniqueness of option ids and last the default, which needs the finished options list.
 */
function readGroup(value: unknown, path: string): CatalogueOptionGroup {
  const source = objectAt(value, path);
  const id = resourceId(member(source, 'id'), `${path}.id`);
  const name = read.text(member(source, 'name'), `${path}.name`);
  const min = integer(member(source, 'min_selected'), `${path}.min_selected`);
  const maxValue = member(source, 'max_selected');
  const max = maxValue === null ? null : integer(maxValue, `${path}.max_selected`);
  const optionsPath = `${path}.options`;
  const options = listAt(member(source, 'options'), optionsPath).map((option, i) =>
    readOption(option, `${optionsPath}[${String(i)}]`),
  );
  // The pair must equal one entry exactly, not merely lie within a range: 0 with 3 passes, while 0
  // with 2 or 1 with 3 refuses the page.
  if (!SELECTION_RULES.some(([ruleMin, ruleMax]) => ruleMin === min && ruleMax === max)) {
    refuse(path, 'does not describe a published selection rule');
  }
  // Uniqueness holds within one group only; another group may use the same option id.
  checkUnique(
    options.map((option) => option.id),
    optionsPath,
  );
  const group: CatalogueOptionGroup = { id, name, min_selected: min, max_selected: max, options };
  const defaultValue = member(source, 'default_option_id');
  if (defaultValue === undefined || defaultValue === null) return group;
  // A malformed default, such as the text "6" or 0, still refuses the whole page. Only a
  // well-formed id that matches no option is tolerated.
  const defaultId = resourceId(defaultValue, `${path}.default_option_id`);
  // A default that names no option of the group is dropped, not refused.
  return options.some((option) => option.id === defaultId) ? { ...group, default_option_id: defaultId } : group;
}

/**
 * Builds the required fields in source order, so the first bad one is the one reported, then
 * checks group ids and adds the optional texts. Fields not named here do not reach the result.
 */
function readProduct(value: unknown, path: string): CatalogueProduct {
  const source = objectAt(value, path);
  const groupsPath = `${path}.option_groups`;
  const product = {
    id: resourceId(member(source, 'id'), `${path}.id`),
    category_id: resourceId(member(source, 'category_id'), `${path}.category_id`),
    name: read.text(member(source, 'name'), `${path}.name`),
    unit_price: positiveMoney(member(source, 'unit_price'), `${path}.unit_price`),
    sale_state: readSaleState(member(source, 'sale_state'), `${path}.sale_state`),
    planned_today: read.boolean(member(source, 'planned_today'), `${path}.planned_today`),
    option_groups: listAt(member(source, 'option_groups'), groupsPath).map((group, i) =>
      readGroup(group, `${groupsPath}[${String(i)}]`),
    ),
  };
  // Group ids must differ within one product; two products may share a group id.
  checkUnique(
    product.option_groups.map((group) => group.id),
    groupsPath,
  );
  const extras: { station?: string | null; photo_url?: string | null; photo_id?: string | null } = {};
  for (const name of ['station', 'photo_url', 'photo_id'] as const) {
    // Testing for an own key keeps "not sent" apart from "sent as null": a missing station stays
    // missing, and a null one is copied as null.
    if (hasOwn.call(source, name)) extras[name] = textOrNull(source[name], `${path}.${name}`);
  }
  return { ...product, ...extras };
}

function readCategory(value: unknown, path: string): CatalogueCategory {
  const source = objectAt(value, path);
  return {
    id: resourceId(member(source, 'id'), `${path}.id`),
    name: read.text(member(source, 'name'), `${path}.name`),
  };
}

/** Reads one whole catalogue page; the first broken rule refuses the page. */
export function readCounterCatalogue(value: unknown, path: string): CounterCataloguePage {
  const body = objectAt(value, path);
  const dataPath = `${path}.data`;
  const data = objectAt(member(body, 'data'), dataPath);

  // Every entry is read before the page-wide rules below run, so a malformed field is reported
  // ahead of a duplicate or an oversized list.
  const reportingDate = read.businessDay(member(data, 'reporting_date'), `${dataPath}.reporting_date`);
  const categoriesPath = `${dataPath}.categories`;
  const categories = listAt(member(data, 'categories'), categoriesPath).map((category, i) =>
    readCategory(category, `${categoriesPath}[${String(i)}]`),
  );
  const popularPath = `${dataPath}.popular_product_ids`;
  // These ids are checked for form, count and uniqueness but not matched with the products, so one
  // may name a product that this page does not hold.
  const popular = listAt(member(data, 'popular_product_ids'), popularPath).map((productId, i) =>
    resourceId(productId, `${popularPath}[${String(i)}]`),
  );
  const productsPath = `${dataPath}.products`;
  const products = listAt(member(data, 'products'), productsPath).map((product, i) =>
    readProduct(product, `${productsPath}[${String(i)}]`),
  );
  const metaPath = `${path}.meta`;
  const meta = objectAt(member(body, 'meta'), metaPath);
  const cursorValue = member(meta, 'next_cursor');
  // Null is a valid cursor here and is passed through; other values must be accepted by read.text.
  const nextCursor = cursorValue === null ? null : read.text(cursorValue, `${metaPath}.next_cursor`);

  // The limits are inclusive: 50 products and 10 popular ids pass, 51 and 11 refuse the page.
  if (products.length > PAGE_LIMIT) refuse(productsPath, 'exceeds 50 products');
  if (popular.length > POPULAR_LIMIT) refuse(popularPath, 'exceeds 10 IDs');
  checkUnique(
    categories.map((category) => category.id),
    categoriesPath,
  );
  checkUnique(
    products.map((product) => product.id),
    productsPath,
  );
  checkUnique(popular, popularPath);
  // Each product must belong to a category sent on the same page. With categories 1 and 2, a
  // fourth product in category 5 is refused at products[3].category_id.
  const categoryIds = new Set(categories.map((category) => category.id));
  products.forEach((product, i) => {
    if (!categoryIds.has(product.category_id)) {
      refuse(`${productsPath}[${String(i)}].category_id`, 'does not identify a returned category');
    }
  });

  // The page is rebuilt from values that were read, so unknown members of the answer are left
  // behind.
  return {
    data: { reporting_date: reportingDate, categories, popular_product_ids: popular, products },
    meta: { next_cursor: nextCursor },
  };
}

/**
 * The page with each product's photo kept only as a picture the app may open (on the API's own
 * origin); any other photo address becomes null, no photo.
 */
export function withOpenablePhotos(page: CounterCataloguePage, apiBaseUrl: string): CounterCataloguePage {
  // Records whether any product was replaced, so that an unaffected page can be handed back as the
  // same object instead of an equal copy.
  let changed = false;
  const products = page.data.products.map((product) => {
    if (product.photo_url === undefined || product.photo_url === null) return product;
    const photo = openableAddress(product.photo_url, 'picture', { apiBaseUrl });
    // An address that comes back as the same text keeps its product object. Any other result, null
    // included, leads to a copy with the new value.
    if (photo === product.photo_url) return product;
    changed = true;
    // Copies the product instead of editing it, so the page passed in stays as it was; photo_id is
    // kept even when photo_url becomes null.
    return { ...product, photo_url: photo };
  });
  return changed ? { ...page, data: { ...page.data, products } } : page;
}
