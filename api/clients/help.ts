// The reads behind the in-app guide (search results and one page) and the service status line,
// and the feedback the person sends: a text with an optional picture.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { codePointsAtMost, isList, member, objectAt, requestOptions } from '@/api/core/readerSupport';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { files } from '@/base/platform/files';
import { readAnswerAsIs } from './officeForms';

/** The most code points a feedback text may have after trimming. */
export const FEEDBACK_MAX = 2000;

export const STATUS_GROUPS = Object.freeze(['shop', 'kavlor'] as const);
export type StatusGroup = (typeof STATUS_GROUPS)[number];

export const STATUS_STATES = Object.freeze(['ok', 'degraded', 'down'] as const);
export type StatusState = (typeof STATUS_STATES)[number];

export type GuideItem = {
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  readonly excerpt: string;
  readonly section?: string;
  readonly group?: string;
  readonly areas?: readonly string[];
};

export type GuidePage = {
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  readonly markdown: string;
  readonly previous_slug: string | null;
  readonly previous_title: string | null;
  readonly next_slug: string | null;
  readonly next_title: string | null;
  readonly section?: string;
  readonly areas?: readonly string[];
};

export type StatusService = {
  readonly key: string;
  readonly group: StatusGroup;
  readonly service: string;
  readonly state: StatusState;
  readonly reason: string | null;
  readonly last_read_at: string | null;
  readonly fix: string | null;
};

export type ServiceStatus = { readonly version: string; readonly services: readonly StatusService[] };

export type Feedback = {
  readonly body: string;
  /** A picked picture, by its local address. */
  readonly picture?: { readonly uri: string };
};

export type FeedbackSent = { readonly id: string };

export type HelpClient = {
  /** The guide pages that match the text; all of them for an empty text. */
  guide(text: string, options?: RequestOptions): Promise<GuideItem[]>;
  guidePage(slug: string, options?: RequestOptions): Promise<GuidePage>;
  status(options?: RequestOptions): Promise<ServiceStatus>;
};

const FEEDBACK_MESSAGE = 'Feedback must be 1 to 2000 characters.';
const SLUG_MESSAGE = 'Guide page slug is not a guide slug.';
// A guide slug: letters, digits and inner ".", "_" or "-"; never a path step such as "..".
const GUIDE_SLUG = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const PICTURE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
});

// ---- readers ------------------------------------------------------------------------------

const readOptionalText = read.optional(read.text, '');
const readNullableText = read.nullable(read.text);

/** The members present only when the answer carries them in their form. */
function extras(
  source: Record<string, unknown>,
  withGroup: boolean,
): Partial<Pick<GuideItem, 'section' | 'group' | 'areas'>> {
  const section = member(source, 'section');
  const group = member(source, 'group');
  const areas = member(source, 'areas');
  return {
    ...(typeof section === 'string' ? { section } : {}),
    ...(withGroup && typeof group === 'string' && group !== '' ? { group } : {}),
    ...(isList(areas)
      ? { areas: areas.filter((area): area is string => typeof area === 'string' && area !== '') }
      : {}),
  };
}

const readItemRecord = read.object({
  slug: read.text,
  title: read.text,
  summary: readOptionalText,
  excerpt: readOptionalText,
});

export const readGuideItem: Reader<GuideItem> = (value, path) => {
  const item = readItemRecord(value, path);
  return { ...item, ...extras(objectAt(value, path), true) };
};

const readGuideSearch = read.object({ query: readOptionalText, items: read.list(readGuideItem) });

const readPageRecord = read.object({
  slug: read.text,
  title: read.text,
  summary: readOptionalText,
  markdown: read.text,
  previous_slug: readNullableText,
  previous_title: readNullableText,
  next_slug: readNullableText,
  next_title: readNullableText,
});

export const readGuidePage: Reader<GuidePage> = (value, path) => {
  const page = readPageRecord(value, path);
  return { ...page, ...extras(objectAt(value, path), false) };
};

const readStatusService: Reader<StatusService> = read.object({
  key: read.text,
  group: read.oneOf(STATUS_GROUPS),
  service: read.text,
  state: read.oneOf(STATUS_STATES),
  reason: readNullableText,
  last_read_at: read.nullable(read.timestamp),
  fix: readNullableText,
});

export const readServiceStatus: Reader<ServiceStatus> = read.object({
  version: readOptionalText,
  services: read.optional(read.list(readStatusService), []),
});

const readSentRecord = read.object({ id: read.id });

/** The sent feedback's id; `{saved: false}` is never taken for one. */
const readFeedbackSent: Reader<FeedbackSent> = (value, path) => readSentRecord(readAnswerAsIs(value, path), path);

// ---- feedback -----------------------------------------------------------------------------

/** The name and media type of a picked picture, from the last step of its local address. */
export function pictureFile(uri: string): { readonly uri: string; readonly name: string; readonly type: string } {
  const last = uri.slice(uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const name = last === '' ? 'picture.jpg' : last;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return { uri, name, type: PICTURE_TYPES[extension] ?? 'image/jpeg' };
}

/** Sends the trimmed feedback text, as JSON or, with a picture, as a form of the text and the picture. */
export function createFeedbackChange(api: TransportClient, feedback: Feedback): ApiChange<FeedbackSent> {
  const text = typeof feedback.body === 'string' ? feedback.body.trim() : '';
  if (text === '' || !codePointsAtMost(text, FEEDBACK_MAX)) throw new ApiConfigurationError(FEEDBACK_MESSAGE);
  if (feedback.picture === undefined) {
    return api.change(ENDPOINTS.sendFeedback, { body: { body: text }, parse: readFeedbackSent });
  }
  const form = new FormData();
  form.append('body', text);
  files.appendToForm(form, 'picture', pictureFile(feedback.picture.uri));
  return api.change(ENDPOINTS.sendFeedback, { body: form, parse: readFeedbackSent });
}

// ---- client -------------------------------------------------------------------------------

export function createHelpClient(api: TransportClient): HelpClient {
  return {
    async guide(text, options = {}) {
      const q = text.trim();
      const answer = await api.call(ENDPOINTS.guidePages, {
        ...requestOptions(options),
        ...(q === '' ? {} : { query: { q } }),
        parse: readGuideSearch,
      });
      return answer.items;
    },

    guidePage(slug, options = {}) {
      if (slug !== '' && !GUIDE_SLUG.test(slug)) return Promise.reject(new ApiConfigurationError(SLUG_MESSAGE));
      return api.call(ENDPOINTS.guidePage, { ...requestOptions(options), params: { slug }, parse: readGuidePage });
    },

    status(options = {}) {
      return api.call(ENDPOINTS.serviceStatus, { ...requestOptions(options), parse: readServiceStatus });
    },
  };
}
