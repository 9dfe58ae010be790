// A setup pile: a batch of the shop's own papers and sheets that the owner hands to the assistant,
// which reads every file and proposes lines to record, grouped by kind. A pile is created with its
// first file, given its further files one at a time and closed; then its lines are approved,
// dropped or corrected, or everything it wrote is undone.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { isOneOf, isPlainObject, refuse, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { numberText } from '@/api/core/valueForms';
import { appendUpload, type UploadFile } from './files';
import { readAnswerAsIs } from './officeForms';

/** The most files of one pile; the caller keeps to it. */
export const PILE_MAX_FILES = 20;
/** The assistant credits one file counts for in the estimate of a sent pile. */
export const PILE_CREDITS_PER_FILE = 3;
/** In UTF-16 code units. */
const PILE_NAME_LIMIT = 255;
const PILE_UPLOAD_TIMEOUT_MS = 60_000;
const PILE_STEP_TIMEOUT_MS = 15_000;

const PILE_TYPES = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
] as const);

export const PILE_STATES = Object.freeze(['reading', 'review', 'applied', 'undone'] as const);
export type PileState = (typeof PILE_STATES)[number];

export const PILE_FILE_STATES = Object.freeze(['received', 'reading', 'read', 'needs_answer', 'failed'] as const);
export type PileFileState = (typeof PILE_FILE_STATES)[number];

export const PILE_LINE_STATES = Object.freeze([
  'pending',
  'needs_answer',
  'blocked',
  'dropped',
  'done',
  'failed',
  'undone',
] as const);
export type PileLineState = (typeof PILE_LINE_STATES)[number];

export const PILE_LINE_STATUSES = Object.freeze(['new', 'change', 'same'] as const);
export type PileLineStatus = (typeof PILE_LINE_STATUSES)[number];

export const PILE_FIELD_TYPES = Object.freeze(['text', 'money', 'number', 'date', 'select'] as const);
export type PileFieldType = (typeof PILE_FIELD_TYPES)[number];

/** A pile file as the uploads take it. */
export type PileFile = UploadFile;

export type SetupPileFile = {
  readonly id: string;
  readonly name: string;
  readonly state: PileFileState;
  readonly kind_label: string | null;
  readonly error: string | null;
  readonly message: string | null;
};

export type SetupPileGroup = {
  readonly key: string;
  readonly label: string;
  readonly total: number;
  readonly new: number;
  readonly change: number;
  readonly same: number;
  readonly open: number;
  readonly needs_answer: number;
  readonly done: number;
  readonly failed: number;
  readonly dropped: number;
};

export type SetupPileChange = {
  readonly field: string;
  readonly label: string;
  readonly type: PileFieldType;
  readonly before: string | null;
  readonly after: string | null;
  readonly unsure: boolean;
};

export type SetupPileField = {
  readonly key: string;
  readonly label: string;
  readonly type: PileFieldType;
  readonly unit: string | null;
  readonly value: string | null;
  readonly missing: boolean;
  readonly unsure: boolean;
  readonly options: readonly string[];
  readonly option_labels: readonly string[];
};

export type SetupPileLine = {
  readonly id: string;
  readonly group: string;
  readonly kind: string;
  readonly kind_label: string;
  readonly status: PileLineStatus;
  readonly state: PileLineState;
  readonly title: string | null;
  readonly changes: readonly SetupPileChange[];
  readonly fields: readonly SetupPileField[];
  readonly unsure: boolean;
  readonly corrected: boolean;
  readonly reversible: boolean;
  readonly error_code: string | null;
  readonly error_message: string | null;
  readonly record_type: string | null;
  readonly record_id: string | null;
  /** A link the server gives; open it only through `openableAddress`. */
  readonly record_url: string | null;
};

export type SetupPile = {
  readonly id: string;
  readonly state: PileState;
  readonly purpose: string | null;
  readonly credits: number;
  readonly sent_at: string;
  readonly accepts_files: boolean;
  readonly conversation_id: string | null;
  readonly files: readonly SetupPileFile[];
  readonly progress: {
    readonly total: number;
    readonly read: number;
    readonly failed: number;
    readonly needs_answer: number;
  };
  readonly counts: { readonly total: number; readonly done: number; readonly open: number };
  readonly groups: readonly SetupPileGroup[];
  readonly lines: readonly SetupPileLine[];
  readonly questions: readonly { readonly line_id: string; readonly group: string; readonly text: string }[];
  readonly can_approve: boolean;
  readonly can_undo: boolean;
};

/** What the pile card decides. */
export type PileDecision =
  | { readonly approve: 'all' }
  | { readonly approve: 'group'; readonly group: string }
  | { readonly approve: 'lines'; readonly lines: readonly string[] }
  | { readonly approve: 'none'; readonly drop: readonly string[] };

/** A corrected field of a line; the empty text clears it. */
export type PileCorrection = { readonly field: string; readonly value: string };

const FILE_MESSAGE = 'File does not match the published setup pile contract.';

// ---- file rule ----------------------------------------------------------------------------

/** A new copy of a pile file when its address is local, its name fits and its type is a pile type. */
export function snapshotPileFile(file: unknown): PileFile {
  const ok =
    isPlainObject(file) &&
    typeof file.uri === 'string' &&
    file.uri.startsWith('file://') &&
    typeof file.name === 'string' &&
    file.name !== '' &&
    file.name.length <= PILE_NAME_LIMIT &&
    isOneOf(file.type, PILE_TYPES);
  if (!ok) throw new ApiConfigurationError(FILE_MESSAGE);
  return { uri: file.uri as string, name: file.name as string, type: file.type as string };
}

// ---- readers ------------------------------------------------------------------------------

/** A text of the list, any other text as the fallback; a missing member or no text still fails. */
function lenient<const V extends readonly string[]>(values: V, fallback: V[number]): Reader<V[number]> {
  return (value, path) => {
    const text = read.text(value, path);
    return isOneOf(text, values) ? text : fallback;
  };
}

/** A field's value: null when missing, a number as its shortest decimal text, or a text. */
const readPileValue: Reader<string | null> = (value, path) => {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return typeof value === 'string' ? value : refuse(path, 'is not a string');
};

const count = read.optional(read.wholeNumber, 0);
const flag = read.optional(read.boolean, false);
const fieldType = lenient(PILE_FIELD_TYPES, 'text');

function defaultEmpty<T>(reader: Reader<T>): Reader<T[]> {
  return read.optional(read.list(reader), [] as T[]);
}

const readFileRow: Reader<SetupPileFile> = read.object({
  id: read.text,
  name: read.text,
  state: lenient(PILE_FILE_STATES, 'received'),
  kind_label: nullableText,
  error: nullableText,
  message: nullableText,
});

const readGroup: Reader<SetupPileGroup> = read.object({
  key: read.text,
  label: read.text,
  total: count,
  new: count,
  change: count,
  same: count,
  open: count,
  needs_answer: count,
  done: count,
  failed: count,
  dropped: count,
});

const readLineChange: Reader<SetupPileChange> = read.object({
  field: read.text,
  label: read.text,
  type: fieldType,
  before: readPileValue,
  after: readPileValue,
  unsure: flag,
});

const readLineField: Reader<SetupPileField> = read.object({
  key: read.text,
  label: read.text,
  type: fieldType,
  unit: nullableText,
  value: readPileValue,
  missing: flag,
  unsure: flag,
  options: defaultEmpty(read.text),
  option_labels: defaultEmpty(read.text),
});

const readPileLine: Reader<SetupPileLine> = read.object({
  id: read.text,
  group: read.text,
  kind: read.text,
  kind_label: read.text,
  status: lenient(PILE_LINE_STATUSES, 'new'),
  state: lenient(PILE_LINE_STATES, 'pending'),
  title: nullableText,
  changes: defaultEmpty(readLineChange),
  fields: defaultEmpty(readLineField),
  unsure: flag,
  corrected: flag,
  reversible: flag,
  error_code: nullableText,
  error_message: nullableText,
  record_type: nullableText,
  record_id: readPileValue,
  record_url: nullableText,
});

/** The setup pile every operation answers with. */
export const readPile: Reader<SetupPile> = read.object({
  id: read.text,
  state: read.oneOf(PILE_STATES),
  purpose: nullableText,
  credits: count,
  sent_at: read.timestamp,
  accepts_files: flag,
  conversation_id: read.nullable(read.id),
  files: read.list(readFileRow),
  progress: read.object({ total: count, read: count, failed: count, needs_answer: count }),
  counts: read.object({ total: count, done: count, open: count }),
  groups: defaultEmpty(readGroup),
  lines: defaultEmpty(readPileLine),
  questions: defaultEmpty(read.object({ line_id: read.text, group: read.text, text: read.text })),
  can_approve: flag,
  can_undo: flag,
});

/** A change's pile; `{saved: false}` is never taken for one. */
const readChangedPile: Reader<SetupPile> = (value, path) => readPile(readAnswerAsIs(value, path), path);

// ---- changes and the read -----------------------------------------------------------------

function uploadForm(field: string, file: unknown): FormData {
  const checked = snapshotPileFile(file);
  const form = new FormData();
  appendUpload(form, field, checked);
  return form;
}

/** Creates a pile with its first file. */
export function createPileChange(api: TransportClient, file: PileFile): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.createSetupPile, {
    body: uploadForm('files[]', file),
    timeoutMs: PILE_UPLOAD_TIMEOUT_MS,
    parse: readChangedPile,
  });
}

/** Adds one further file to the pile `id`. */
export function addPileFileChange(api: TransportClient, id: string, file: PileFile): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.addSetupPileFile, {
    params: { id },
    body: uploadForm('file', file),
    timeoutMs: PILE_UPLOAD_TIMEOUT_MS,
    parse: readChangedPile,
  });
}

/** Tells the server that the pile has all its files. */
export function closePileChange(api: TransportClient, id: string): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.closeSetupPile, {
    params: { id },
    timeoutMs: PILE_STEP_TIMEOUT_MS,
    parse: readChangedPile,
  });
}

export function getPile(api: TransportClient, id: string, options: RequestOptions = {}): Promise<SetupPile> {
  return api.call(ENDPOINTS.setupPile, { ...requestOptions(options), params: { id }, parse: readPile });
}

export function decidePileChange(api: TransportClient, id: string, decision: PileDecision): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.decideSetupPile, {
    params: { id },
    body: { ...decision },
    timeoutMs: PILE_UPLOAD_TIMEOUT_MS,
    parse: readChangedPile,
  });
}

export function correctPileLineChange(
  api: TransportClient,
  id: string,
  line: string,
  values: readonly PileCorrection[],
): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.correctSetupPileLine, {
    params: { id, line },
    body: { values: values.map((value) => ({ ...value })) },
    timeoutMs: PILE_STEP_TIMEOUT_MS,
    parse: readChangedPile,
  });
}

/** Undoes everything the pile wrote. */
export function undoPileChange(api: TransportClient, id: string): ApiChange<SetupPile> {
  return api.change(ENDPOINTS.undoSetupPile, {
    params: { id },
    timeoutMs: PILE_UPLOAD_TIMEOUT_MS,
    parse: readChangedPile,
  });
}
