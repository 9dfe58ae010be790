// The language belongs to the person: it is saved as their locale first and only then shown and
// sent as "Accept-Language". One prepared save keeps one idempotency key for all its sends. The
// save is the More screen's: one that did not go is not kept to go later (nobody would apply its
// answer), it is told not sent or unknown there and sent again under its key by the person.
import {
  ApiBusyError,
  ApiCanceledError,
  type ApiChange,
  type ApiClient,
  ApiConfigurationError,
  type ChangeLife,
  ApiMalformedResponseError,
  ENDPOINTS,
  type MeRecord,
  type MeUser,
  read,
  type Reader,
  type RequestDescription,
} from '@/api';
import type { SessionStatus } from './readContext';

export type ProfileUser = {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly locale: string;
  readonly sign_in_method?: string;
};

export type ProfileAnswer = { readonly user: ProfileUser };

export type LanguageChange = {
  /** The server took the locale but the session could not apply it; prepare a new change. */
  readonly retired: boolean;
  send(): Promise<void>;
};

const PROFILE_LOCALES = Object.freeze(['tr', 'en'] as const);

const USER_ID = /^[1-9][0-9]*$/;

const readUserId: Reader<string> = (value, path) => {
  const id = read.id(value, path);
  if (!USER_ID.test(id)) throw new ApiMalformedResponseError(path, 'is not a positive whole number');
  return id;
};

const readProfileUser = read.object({
  id: readUserId,
  name: read.text,
  email: read.nullable(read.text),
  phone: read.nullable(read.text),
  locale: read.text,
  sign_in_method: read.nullable(read.text),
});

export const readProfileAnswer: Reader<ProfileAnswer> = (value, path) => {
  const wire = read.object({ user: readProfileUser })(value, path);
  const { sign_in_method: method, ...user } = wire.user;
  return { user: method === null ? user : { ...user, sign_in_method: method } };
};

/** The language save's own life: never kept by the outbox, whatever the row's other changes do. */
const LANGUAGE_LIFE: ChangeLife = Object.freeze({ keeps: false, name: 'language.title' });

/** Prepares the save of the person's locale; refuses anything but "tr" and "en" at once. */
export type PrepareProfileLocale = (client: ApiClient, locale: string) => ApiChange<ProfileAnswer>;

export const prepareProfileLocale: PrepareProfileLocale = (client, locale) => {
  if (!(PROFILE_LOCALES as readonly string[]).includes(locale)) {
    throw new ApiConfigurationError('Profile locale must be tr or en.');
  }
  return client.change(ENDPOINTS.updateMe, { body: { locale }, parse: readProfileAnswer, life: LANGUAGE_LIFE });
};

/** What a language change needs of the session. */
export type LanguageSession = {
  readonly client: ApiClient;
  mounted(): boolean;
  status(): SessionStatus;
  me(): MeRecord | null;
  /** A session operation or a refresh is in flight. */
  busy(): boolean;
  beginProfile(abort: AbortController): number;
  isCurrent(id: number): boolean;
  endProfile(id: number, abort: AbortController): void;
  enqueueLanguage<T>(step: () => Promise<T>): Promise<T>;
  applyUserLocale(locale: unknown): Promise<string>;
  replaceUser(user: MeUser): void;
  /** Reads the person again, so what the server names (roles, departments) comes in the new language. */
  refresh?(): void;
};

const ME_REQUEST: RequestDescription = { method: 'GET', path: ENDPOINTS.me.path };

export function createLanguageChange(
  session: LanguageSession,
  locale: string,
  prepare: PrepareProfileLocale = prepareProfileLocale,
): LanguageChange {
  const change = prepare(session.client, locale);
  const request = change.request;
  const notedUser = session.me()?.user.id ?? null;
  const notedEpoch = session.client.getAuthEpoch();
  let inFlight: Promise<void> | null = null;
  let done = false;
  let answered = false;

  const retired = (): boolean => answered && !done;

  const samePerson = (): boolean =>
    session.mounted() &&
    session.status() === 'signedIn' &&
    notedUser !== null &&
    session.me()?.user.id === notedUser &&
    session.client.getAuthEpoch() === notedEpoch;

  const canceled = (): ApiCanceledError => new ApiCanceledError(request);

  async function run(): Promise<void> {
    const abort = new AbortController();
    const id = session.beginProfile(abort);
    const stillOn = (): boolean => samePerson() && session.isCurrent(id) && !abort.signal.aborted;
    try {
      const answer = await change.send({ signal: abort.signal });
      answered = true;
      if (!stillOn()) throw canceled();
      if (answer.user.id !== notedUser) {
        throw new ApiMalformedResponseError('data.user.id', 'does not match the signed-in person', request);
      }
      await session.enqueueLanguage(() => applyAnswer(answer.user, stillOn));
      done = true;
    } finally {
      inFlight = null;
      session.endProfile(id, abort);
    }
    session.refresh?.();
  }

  async function applyAnswer(user: ProfileUser, stillOn: () => boolean): Promise<void> {
    const noted = session.me()?.user.locale ?? null;
    try {
      if (!stillOn()) throw canceled();
      const shown = await session.applyUserLocale(user.locale);
      if (!stillOn()) throw canceled();
      session.client.setLanguage(shown);
      if (session.me() === null) throw canceled();
      session.replaceUser({ id: user.id, name: user.name, email: user.email, locale: user.locale });
    } catch (error) {
      // Show again the locale the session holds, so the app and "Accept-Language" agree with it.
      const held = session.me()?.user.locale ?? noted;
      try {
        const back = await session.applyUserLocale(held);
        if (samePerson() && session.me()?.user.locale === held) session.client.setLanguage(back);
      } catch {
        // The first failure is the one to report.
      }
      throw error;
    }
  }

  return {
    get retired() {
      return retired();
    },
    send() {
      if (inFlight !== null) return inFlight;
      if (!samePerson() || retired()) return Promise.reject(canceled());
      if (done) return Promise.resolve();
      if (session.busy()) return Promise.reject(new ApiBusyError(request, ME_REQUEST));
      inFlight = run();
      return inFlight;
    },
  };
}
