// The computer's text rules: a step as a sentence, a clock time to the half hour below, a site's
// display name and when the computer last worked.
import { isOneOf } from '@/api';
import type { ComputerStep } from '@/api/clients/assistantWorkshop';
import { keyIn, type Translate } from '@/lib/i18n';
import { formatSeen, formatTimestamp } from '@/ui/format/shopClock';

const KNOWN_STEP_ACTIONS = Object.freeze([
  'open_url',
  'click',
  'move',
  'scroll',
  'type',
  'key',
  'wait',
  'look',
] as const);

/** The sentence of a step: a refused step has its own; an unknown or missing action is "other". */
export function stepText(t: Translate, step: Pick<ComputerStep, 'kind' | 'action' | 'note'>): string {
  if (step.kind === 'refused') return t('workshop.computer.live.step.refused');
  const action = isOneOf(step.action, KNOWN_STEP_ACTIONS) ? step.action : 'other';
  return t(keyIn('workshop.computer.live.step', action), { host: step.note ?? '' });
}

/** A clock text rounded down to the half hour ("17:59" → "17:30"); bad parts count as 0. */
export function halfHour(time: string): string {
  const [hourText, minuteText] = time.split(':');
  const number = (text: string | undefined) => {
    const value = Number(text);
    return text === undefined || text.trim() === '' || !Number.isFinite(value) ? 0 : value;
  };
  const hour = Math.min(23, Math.max(0, Math.trunc(number(hourText))));
  return `${String(hour).padStart(2, '0')}:${number(minuteText) >= 30 ? '30' : '00'}`;
}

export const NAMED_COMPUTER_SITES = Object.freeze(['ys', 'go', 'efatura', 'new'] as const);

/** A site's display name: its own text for the named keys, else the server's name, else the key. */
export function siteName(t: Translate, site: { readonly key: string; readonly name: string | null }): string {
  if (isOneOf(site.key, NAMED_COMPUTER_SITES)) return t(keyIn('workshop.computer.sites', site.key));
  return site.name ?? site.key;
}

const CLOCK_TIME = /^\d{1,2}:\d{2}$/;

/** When the computer last worked: the clock time for today's work, else a relative time. */
export function lastWorkText(at: string, now?: string): string {
  const stamp = formatTimestamp(at, now);
  return CLOCK_TIME.test(stamp) ? stamp : formatSeen(at, now);
}

const SHORT_NAMES = {
  web: 'workshop.computer.records.web',
  ys: 'workshop.computer.sessions.short.ys',
  go: 'workshop.computer.sessions.short.go',
  efatura: 'workshop.computer.sessions.short.efatura',
} as const;

/** A site's short name: its own text for the known keys, else the name given, else the key. */
export function shortSiteName(t: Translate, site: string, name?: string | null): string {
  if (Object.prototype.hasOwnProperty.call(SHORT_NAMES, site)) return t(SHORT_NAMES[site as keyof typeof SHORT_NAMES]);
  return name ?? site;
}
