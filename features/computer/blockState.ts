// What the chat's computer block shows while an answer is worked out: whether it shows and in
// which state, on which known site the work is, the sentence, and the step whose picture to show.
import { isOneOf } from '@/api';
import type { ComputerLive, ComputerStep } from '@/api/clients/assistantWorkshop';
import { keyIn, type Translate } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { signCardOpen } from './signInWatch';

export const COMPUTER_SITES = Object.freeze(['ys', 'go', 'efatura'] as const);
export type ComputerSite = (typeof COMPUTER_SITES)[number];

export type ComputerBlockState = 'working' | 'signIn' | 'owner';

export type ComputerBlockStatus = {
  readonly state: ComputerBlockState;
  readonly steps: readonly ComputerStep[];
  readonly turnId: string | null;
  readonly said: string | null;
};

/** The fields of the chat's running turn that the block reads. */
export type ComputerBlockTurn = {
  readonly turnId: string | null;
  readonly settled: boolean;
  readonly failure: unknown;
  readonly computer: boolean;
  readonly purpose: string | null;
};

export type ComputerBlockInput = {
  readonly turn: ComputerBlockTurn | null;
  readonly status: { readonly turnId: string | null; readonly text: string | null } | null;
  readonly live: ComputerLive | null;
};

const NO_STEPS: readonly ComputerStep[] = Object.freeze([]);

export function computerBlockState({ turn, status, live }: ComputerBlockInput): ComputerBlockStatus | null {
  const running = turn !== null ? !turn.settled && turn.failure == null : status !== null;
  const said = turn?.purpose ?? status?.text ?? null;
  if (!running || live === null || !live.available) {
    return turn !== null && running && turn.computer
      ? { state: 'working', steps: NO_STEPS, turnId: null, said: turn.purpose ?? null }
      : null;
  }
  const current = turn?.turnId ?? status?.turnId ?? null;
  const matches = live.turn_id !== null && (current === null || live.turn_id === current);
  const first = live.sign_ins[0];
  const cardOpen =
    first !== undefined &&
    signCardOpen(first) &&
    (first.turn_id === null || current === null || first.turn_id === current);
  const shows = turn?.computer === true || (matches && live.activity === 'working') || cardOpen;
  if (!shows) return null;
  return {
    state: live.holder === 'owner' ? 'owner' : cardOpen ? 'signIn' : 'working',
    steps: matches ? live.steps : NO_STEPS,
    turnId: matches ? live.turn_id : null,
    said,
  };
}

/** The latest known site among the steps, or null. */
export function computerSite(steps: readonly Pick<ComputerStep, 'site'>[]): ComputerSite | null {
  for (let i = steps.length - 1; i >= 0; i -= 1) {
    const site = steps[i].site;
    if (isOneOf(site, COMPUTER_SITES)) return site;
  }
  return null;
}

function lowerFirst(text: string, locale: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  const rest = text.slice(first.length);
  return (locale === 'tr' ? toTurkishLower(first) : first.toLowerCase()) + rest;
}

/** The block's sentence from what the turn said and the site it works on. */
export function computerPurpose(t: Translate, locale: string, said: string | null, site: ComputerSite | null): string {
  const hasSaid = said !== null && said !== '';
  if (!hasSaid && site === null) return t('ownerChat.computerBlock.doing.default');
  if (site === null) return said as string;
  if (!hasSaid) return t(keyIn('ownerChat.computerBlock.doing.site', site));
  const what =
    t('ownerChat.computerBlock.doing.lowerFirst') === 'yes' ? lowerFirst(said as string, locale) : (said as string);
  const where = t(keyIn('ownerChat.computerBlock.doing.in', site));
  return t('ownerChat.computerBlock.doing.withSite', { what, where });
}

/** The id of the latest step that has a picture, or null. */
export function pictureStep(steps: readonly Pick<ComputerStep, 'id' | 'picture'>[]): string | null {
  for (let i = steps.length - 1; i >= 0; i -= 1) if (steps[i].picture) return steps[i].id;
  return null;
}
