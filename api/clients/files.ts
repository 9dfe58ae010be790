// Uploads of the app start from a local file described by an `UploadFile`; `snapshotUpload` is the
// one rule every upload description meets before a request is prepared. The files client uploads
// a money or fixture file for the assistant to read, confirms it as an entry, asks for the sweep of
// unread files, attaches a sick-leave report and reads one back. An upload's change tells how its
// body goes out to a `send({onUploadProgress})`.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { nullableText, read, type Reader } from '@/api/core/read';
import { isOneOf, isPlainObject } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, FileAnswer, RequestOptions } from '@/api/transport';
import { files } from '@/base/platform/files';
import { readAnswerAsIs } from './officeForms';

/** The media types an upload may have, in this order. */
const UPLOAD_TYPES = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'] as const);

/** The most bytes one uploaded file may have (10 MiB). */
const UPLOAD_SIZE_LIMIT = 10_485_760;
const UPLOAD_URI_LIMIT = 4096;
/** In UTF-16 code units. */
const UPLOAD_NAME_LIMIT = 255;

export const FILE_TAGS = Object.freeze(['invoice', 'receipt'] as const);
export type FileTag = (typeof FILE_TAGS)[number];

export const LEAVE_REPORT_OWNERS = Object.freeze(['own', 'team'] as const);
export type LeaveReportOwner = (typeof LEAVE_REPORT_OWNERS)[number];

/** A picked file handed to an upload: a local "file://" address, its name and its media type. */
export type UploadFile = {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
};

export type UploadedFile = {
  readonly id: string;
  readonly name: string;
  readonly state: string;
  readonly summary: string | null;
  readonly title: string | null;
  readonly amount: string | null;
};

export type SweepResult = {
  readonly batch_id: string | null;
  readonly queued: number;
  readonly auto_recorded: number;
  readonly skipped_duplicates: number;
  readonly waiting: number;
  readonly total_remaining: number;
  readonly summary: string;
};

export type LeaveReportAnswer = { readonly id: number; readonly has_report: boolean };

/** The money entry sheet's confirm body; other callers may send their own. */
export type FileConfirmBody = Readonly<Record<string, unknown>>;

const FILE_MESSAGE = 'File does not match the published contract.';
const LEAVE_MESSAGE = 'Invalid leave request.';
const LOCAL_PREFIX = 'file://';

// ---- upload rule --------------------------------------------------------------------------

/**
 * A fresh copy of an upload description holding only `uri`, `name` and `type`, when the address
 * is local, the name fits, the type is an upload type and (only when given) the size fits.
 */
export function snapshotUpload(file: unknown, size?: number): UploadFile {
  const ok =
    isPlainObject(file) &&
    typeof file.uri === 'string' &&
    file.uri.startsWith(LOCAL_PREFIX) &&
    file.uri.length <= UPLOAD_URI_LIMIT &&
    typeof file.name === 'string' &&
    file.name !== '' &&
    file.name.length <= UPLOAD_NAME_LIMIT &&
    isOneOf(file.type, UPLOAD_TYPES) &&
    (size === undefined || (typeof size === 'number' && size <= UPLOAD_SIZE_LIMIT));
  if (!ok) throw new ApiConfigurationError(FILE_MESSAGE);
  return { uri: file.uri as string, name: file.name as string, type: file.type as string };
}

/** Adds a checked file's content to the form as the part `field`. */
export function appendUpload(form: FormData, field: string, file: UploadFile): void {
  files.appendToForm(form, field, file);
}

// ---- readers ------------------------------------------------------------------------------

const readUploadedFile: Reader<UploadedFile> = read.object({
  id: read.text,
  name: read.text,
  state: read.text,
  summary: nullableText,
  title: nullableText,
  amount: read.nullable(read.money),
});

const readSweepResult: Reader<SweepResult> = read.object({
  batch_id: nullableText,
  queued: read.wholeNumber,
  auto_recorded: read.wholeNumber,
  skipped_duplicates: read.wholeNumber,
  waiting: read.wholeNumber,
  total_remaining: read.wholeNumber,
  summary: read.text,
});

export const readLeaveReportAnswer: Reader<LeaveReportAnswer> = read.object({
  id: read.wholeNumber,
  has_report: read.boolean,
});

/** A confirmed upload's record; a `{saved: false}` answer is refused first. */
const readConfirmedFile: Reader<UploadedFile> = (value, path) => readUploadedFile(readAnswerAsIs(value, path), path);

// ---- changes and reads --------------------------------------------------------------------

/** Uploads a money or fixture file, tagged when a tag is given. */
export function createFileUploadChange(
  client: TransportClient,
  input: { readonly file: UploadFile; readonly tag?: string },
): ApiChange<UploadedFile> {
  const file = snapshotUpload(input.file);
  const form = new FormData();
  appendUpload(form, 'file', file);
  if (input.tag !== undefined && input.tag !== '') form.append('tag', input.tag);
  return client.change(ENDPOINTS.uploadFile, { body: form, parse: readUploadedFile });
}

/** Confirms an uploaded file as an entry, always under the caller's key. */
export function createFileConfirmChange(
  client: TransportClient,
  id: string,
  body: FileConfirmBody,
  idempotencyKey?: string,
): ApiChange<UploadedFile> {
  return client.change(ENDPOINTS.confirmFile, {
    params: { id },
    body,
    ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
    parse: readConfirmedFile,
  });
}

/** Asks the server to review the unread and waiting files. */
export function createFileSweepChange(client: TransportClient, idempotencyKey?: string): ApiChange<SweepResult> {
  return client.change(ENDPOINTS.sweepFiles, {
    body: {},
    ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
    parse: readSweepResult,
  });
}

/** Attaches a sick-leave report to the person's own leave request. */
export function createLeaveReportChange(
  client: TransportClient,
  input: { readonly file: UploadFile; readonly request: number },
): ApiChange<LeaveReportAnswer> {
  const file = snapshotUpload(input.file);
  const form = new FormData();
  appendUpload(form, 'file', file);
  return client.change(ENDPOINTS.attachLeaveReport, {
    params: { request: String(input.request) },
    body: form,
    parse: readLeaveReportAnswer,
  });
}

/** Reads a leave report's file: the person's own, or any other value for the team's. */
export async function readLeaveReport(
  client: TransportClient,
  owner: LeaveReportOwner,
  request: number,
  options: Pick<RequestOptions, 'signal'> = {},
): Promise<FileAnswer> {
  if (typeof request !== 'number' || !Number.isSafeInteger(request) || request < 1) {
    throw new ApiConfigurationError(LEAVE_MESSAGE);
  }
  const row = owner === 'own' ? ENDPOINTS.ownLeaveReport : ENDPOINTS.teamLeaveReport;
  return client.bytes(row, {
    params: { request: String(request) },
    types: UPLOAD_TYPES,
    ...(options.signal !== undefined ? { signal: options.signal } : {}),
  });
}
