// The units that stock, recipes and supplier orders measure in: the readers of a unit code, of the
// shop's unit list and of an exact quantity, and the creation of a shop-made unit.
import { ENDPOINTS } from '@/api/core/endpoints';
import { hasOwn, read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, refuse } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient } from '@/api/transport';

export const UNIT_TYPES = Object.freeze(['weight', 'volume', 'length', 'count'] as const);
export type UnitType = (typeof UNIT_TYPES)[number];

/** Not blank, at most 20 code points, passed on exactly as written (spaces included). */
export type UnitCode = string;

export type ShopUnit = {
  readonly code: UnitCode;
  readonly label: string;
  readonly type: UnitType;
  /** True for a unit the shop made. */
  readonly own: boolean;
};

export type CreatedUnit = { readonly code: UnitCode };

export type UnitsClient = {
  /** The name as the unit picker formed it; the server makes the code. */
  prepare(name: string): ApiChange<CreatedUnit>;
};

const CODE_LIMIT = 20;
const LABEL_LIMIT = 40;

// "0" or up to nine digits without a leading zero, then optionally up to three decimals.
const QUANTITY = /^(?:0|[1-9][0-9]{0,8})(?:\.[0-9]{1,3})?$/;
const NOT_BLANK = /\S/u;

function isShortText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && NOT_BLANK.test(value) && codePointsAtMost(value, limit);
}

export const readUnitCode: Reader<UnitCode> = (value, path) =>
  isShortText(value, CODE_LIMIT) ? value : refuse(path, 'is not a unit code');

export const readQuantity: Reader<string> = (value, path) =>
  typeof value === 'string' && QUANTITY.test(value) ? value : refuse(path, 'is not an exact quantity');

const readUnitLabel: Reader<string> = (value, path) =>
  isShortText(value, LABEL_LIMIT) ? value : refuse(path, 'is not a unit label');

const readShopUnit: Reader<ShopUnit> = read.object({
  code: readUnitCode,
  label: readUnitLabel,
  type: read.oneOf(UNIT_TYPES),
  own: read.boolean,
});

/** The shop's units; codes need not be unique and the list has no bound. */
export const readUnits: Reader<ShopUnit[]> = read.list(readShopUnit);

const readCreatedUnit: Reader<CreatedUnit> = (value, path) => {
  if (typeof value !== 'object' || value === null || isList(value)) return refuse(path, 'is not an object');
  const source = value as Record<string, unknown>;
  if (source.saved === false) return refuse(`${path}.saved`, 'is false');
  return { code: readUnitCode(hasOwn.call(source, 'code') ? source.code : undefined, `${path}.code`) };
};

export function createUnitsClient(api: TransportClient): UnitsClient {
  return {
    // No key is passed: the transport draws one that the change keeps across its sends.
    prepare: (name) => api.change(ENDPOINTS.createStockUnit, { body: { name }, parse: readCreatedUnit }),
  };
}
