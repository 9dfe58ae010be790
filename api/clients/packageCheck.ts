// The check of a delivery package before it leaves the shop: the open packages and the crew who
// can hold them, and the assignment, ticks, close and photo.
import { directOrderFields, type DirectAction, type DirectState } from '@/api/clients/ownLiveOrders';
import { ENDPOINTS } from '@/api/endpoints';
import { ApiConfigurationError } from '@/api/errors';
import { read, type Reader } from '@/api/read';
import type { ApiChange, ApiClient, RequestOptions } from '@/api/transport/types';
import { files as platformFiles, type Files } from '@/lib/platform/files';

const ORDER_MESSAGE = 'Package check: order is not an id.';
const EMPLOYEE_MESSAGE = 'Package check: employee is not an id.';

const LINE_BREAK = '\n';
const NO_PLACE = '-';
const POSITION_PATTERN = /^[0-9]+$/;

export type PackageLine = {
  readonly name: string;
  readonly place: string | null;
  readonly checked: boolean;
};

export type PackageRow = {
  readonly order: number;
  readonly reference: string;
  readonly total: string;
  readonly holder: string;
  readonly photos: number;
  readonly holderEmployee: number | null;
  readonly holderMembershipId: string | null;
  readonly mine: boolean;
  readonly canAssign: boolean;
  readonly note: string;
  readonly lines: PackageLine[];
  /** Present, with `directState`, only when the platform names a direct action. */
  readonly directAction?: DirectAction;
  readonly directState?: DirectState | null;
};

export type PackageCrewMember = {
  readonly employee: number;
  readonly name: string;
  readonly department: string;
  readonly holding: string;
  readonly membership_id: string | null;
};

export type PackageOrderResult = {
  readonly order: number;
};

export type PackageCloseResult = {
  readonly order: number;
  readonly clean_packages_month: number;
  readonly direct_pending: boolean;
};

export type PackagePhotoFile = {
  readonly uri: string;
};

export type PackageCloseOptions = {
  readonly tickAll?: boolean;
};

const packageEntry = read.object({
  ...directOrderFields,
  order: read.wholeNumber,
  reference: read.text,
  time: read.text,
  total: read.money,
  holder: read.text,
  holder_employee: read.nullable(read.wholeNumber),
  holder_membership_id: read.nullable(read.id),
  mine: read.optional(read.boolean, false),
  note: read.optional(read.text, ''),
  photos: read.wholeNumber,
  lines: read.text,
  checked: read.text,
  places: read.text,
  other_place: read.text,
});

type PackageEntry = ReturnType<typeof packageEntry>;

function checkedPositions(text: string): Set<number> {
  const positions = new Set<number>();
  if (text === '') return positions;
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (POSITION_PATTERN.test(trimmed)) positions.add(Number(trimmed));
  }
  return positions;
}

function packageLines(entry: PackageEntry): PackageLine[] {
  if (entry.lines === '') return [];
  const places = entry.places.split(LINE_BREAK);
  const checked = checkedPositions(entry.checked);
  return entry.lines.split(LINE_BREAK).map((name, index) => {
    const place = places[index];
    return {
      name,
      place: place === undefined || place === '' || place === NO_PLACE ? null : place,
      checked: checked.has(index),
    };
  });
}

function packageRow(entry: PackageEntry, canAssign: boolean): PackageRow {
  return {
    order: entry.order,
    reference: entry.reference,
    total: entry.total,
    holder: entry.holder,
    photos: entry.photos,
    holderEmployee: entry.holder_employee,
    holderMembershipId: entry.holder_membership_id,
    mine: entry.mine,
    canAssign,
    note: entry.note,
    lines: packageLines(entry),
    ...(entry.direct_action !== null ? { directAction: entry.direct_action, directState: entry.direct_state } : {}),
  };
}

const packageListFields = read.object({
  can_assign: read.optional(read.boolean, false),
  items: read.list(packageEntry),
});

/** Reads the package list; the list's `can_assign` is repeated on every row. */
export const readPackageList: Reader<PackageRow[]> = (value, path) => {
  const list = packageListFields(value, path);
  return list.items.map((entry) => packageRow(entry, list.can_assign));
};

const readCrewMember: Reader<PackageCrewMember> = read.object({
  employee: read.wholeNumber,
  name: read.text,
  department: read.text,
  holding: read.text,
  membership_id: read.nullable(read.id),
});

const crewFields = read.object({ items: read.list(readCrewMember) });

const readCrew: Reader<PackageCrewMember[]> = (value, path) => crewFields(value, path).items;

const readOrderResult: Reader<PackageOrderResult> = read.object({ order: read.wholeNumber });

const readCloseResult: Reader<PackageCloseResult> = read.object({
  order: read.wholeNumber,
  clean_packages_month: read.wholeNumber,
  direct_pending: read.optional(read.boolean, false),
});

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function checkOrder(order: unknown): asserts order is number {
  if (!isId(order)) throw new ApiConfigurationError(ORDER_MESSAGE);
}

// SHA-256 (FIPS 180-4) over bytes: the platform's digest only takes text.
const ROUND_CONSTANTS = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL_HASH = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

function rotateRight(x: number, n: number): number {
  return (x >>> n) | (x << (32 - n));
}

/** The SHA-256 digest of `bytes` as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  const length = bytes.length;
  // The message, a 1 bit, zeros, and the bit length in 64 bits, in whole 64-byte blocks.
  const padded = new Uint8Array(Math.ceil((length + 9) / 64) * 64);
  padded.set(bytes);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  const bitLength = length * 8;
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const hash = INITIAL_HASH.slice();
  const w = new Uint32Array(64);
  for (let block = 0; block < padded.length; block += 64) {
    for (let t = 0; t < 16; t += 1) w[t] = view.getUint32(block + t * 4);
    for (let t = 16; t < 64; t += 1) {
      const a = w[t - 15];
      const b = w[t - 2];
      const s0 = rotateRight(a, 7) ^ rotateRight(a, 18) ^ (a >>> 3);
      const s1 = rotateRight(b, 17) ^ rotateRight(b, 19) ^ (b >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, h] = hash;
    for (let t = 0; t < 64; t += 1) {
      const s1 = rotateRight(e, 6) ^ rotateRight(e, 11) ^ rotateRight(e, 25);
      const choice = (e & f) ^ (~e & g);
      const t1 = (h + s1 + choice + ROUND_CONSTANTS[t] + w[t]) >>> 0;
      const s0 = rotateRight(a, 2) ^ rotateRight(a, 13) ^ rotateRight(a, 22);
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + majority) >>> 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    hash[0] = (hash[0] + a) >>> 0;
    hash[1] = (hash[1] + b) >>> 0;
    hash[2] = (hash[2] + c) >>> 0;
    hash[3] = (hash[3] + d) >>> 0;
    hash[4] = (hash[4] + e) >>> 0;
    hash[5] = (hash[5] + f) >>> 0;
    hash[6] = (hash[6] + g) >>> 0;
    hash[7] = (hash[7] + h) >>> 0;
  }
  return hash.map((word) => word.toString(16).padStart(8, '0')).join('');
}

export type PackageCheckClient = {
  packages(options?: RequestOptions): Promise<PackageRow[]>;
  crew(options?: RequestOptions): Promise<PackageCrewMember[]>;
  assign(order: number, employee: number): ApiChange<PackageOrderResult>;
  tick(order: number, line: number, checked: boolean): ApiChange<PackageOrderResult>;
  close(order: number, key?: string, options?: PackageCloseOptions): ApiChange<PackageCloseResult>;
  photo(order: number, file: PackagePhotoFile): Promise<ApiChange<PackageOrderResult>>;
};

export type PackageCheckDependencies = {
  /** File access of the platform; the default reads the phone's files. */
  readonly files?: Files;
};

export function createPackageCheckClient(
  api: ApiClient,
  dependencies: PackageCheckDependencies = {},
): PackageCheckClient {
  const files = dependencies.files ?? platformFiles;
  return {
    packages(options = {}) {
      return api.call(ENDPOINTS.packageList, {
        parse: readPackageList,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    crew(options = {}) {
      return api.call(ENDPOINTS.packageCrew, {
        parse: readCrew,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    assign(order, employee) {
      checkOrder(order);
      if (!isId(employee)) throw new ApiConfigurationError(EMPLOYEE_MESSAGE);
      return api.change(ENDPOINTS.assignPackage, { body: { order, employee }, parse: readOrderResult });
    },
    tick(order, line, checked) {
      checkOrder(order);
      return api.change(ENDPOINTS.tickPackageLineOf, { body: { order, line, checked }, parse: readOrderResult });
    },
    close(order, key, options = {}) {
      checkOrder(order);
      return api.change(ENDPOINTS.closePackage, {
        body: options.tickAll === true ? { order, tick_all: true } : { order },
        ...(key !== undefined ? { idempotencyKey: key } : {}),
        parse: readCloseResult,
      });
    },
    async photo(order, file) {
      const picked = await files.readFile(file.uri);
      // The file is read and digested before the order is checked.
      const digest = sha256Hex(picked.bytes);
      checkOrder(order);
      const form = new FormData();
      form.append('order', String(order));
      form.append('content_hash', digest);
      form.append('file', picked.formFile as Blob);
      return api.change(ENDPOINTS.addPackagePhoto, { body: form, parse: readOrderResult });
    },
  };
}
