// The asks of the permissions sheet: one mode for every row of a site, one row on or off, and how
// far the assistant may move around the site.
import type { ComputerChange, ComputerState, PolicyValue } from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation } from '@/lib/i18n';
import { loosens } from './computerRules';

/** What a computer settings control hands to its host. */
export type ComputerAsk = {
  readonly change: ComputerChange;
  readonly loosens?: boolean;
  readonly title: string;
  /** Empty: the password sheet shows its own line. */
  readonly sub?: string;
  readonly done: string;
};

const LEVEL_ORDER: readonly PolicyValue[] = ['never', 'ask', 'auto'];

type SitePermissions = ComputerState['permissions'][number];

export function usePermissionAsks({
  entry,
  site,
  short,
  onAsk,
}: {
  readonly entry: SitePermissions | undefined;
  readonly site: string;
  readonly short: string;
  readonly onAsk: (ask: ComputerAsk) => void;
}) {
  const { t } = useTranslation();
  const rows = entry?.rows ?? [];
  const levelText = (level: PolicyValue) => t(keyIn('workshop.computer.level', level));
  const modeText = (mode: PolicyValue) => t(keyIn('workshop.computer.perm.modes', mode));
  const selectedMode: PolicyValue | '' =
    entry === undefined ? '' : entry.mode === 'ro' ? 'never' : entry.mode === 'mix' ? '' : entry.mode;

  const setMode = (mode: PolicyValue) => {
    if (mode === selectedMode) return;
    const lowest = rows.reduce<PolicyValue>(
      (low, row) => (LEVEL_ORDER.indexOf(row.value) < LEVEL_ORDER.indexOf(low) ? row.value : low),
      'auto',
    );
    onAsk({
      change: { kind: 'row', item: site, value: mode },
      loosens: loosens(lowest, mode),
      title:
        mode === 'never' ? modeText('never') : t(keyIn('workshop.computer.perm.modeAskTitle', mode), { name: short }),
      sub: mode === 'never' ? '' : t(keyIn('workshop.computer.perm.modeAskSub', mode)),
      done: t('workshop.computer.perm.modeSaved', { name: short, mode: modeText(mode) }),
    });
  };

  const switchRow = (row: (typeof rows)[number]) => {
    const next: PolicyValue = row.value === 'never' ? 'ask' : 'never';
    onAsk({
      change: { kind: 'row', item: row.key, value: next },
      loosens: next !== 'never',
      title: t('workshop.computer.perm.rowAskTitle'),
      sub: t('workshop.computer.perm.rowAskSub'),
      done: t('workshop.computer.perm.rowSaved', { name: row.label, value: levelText(next) }),
    });
  };

  const setBrowse = (level: 'read' | 'click') => {
    if (entry === undefined || entry.browse === level) return;
    onAsk({
      change: { kind: 'browse', item: site, value: level },
      loosens: level === 'click',
      title:
        level === 'click'
          ? t('workshop.computer.browse.loosen', { name: short })
          : t('workshop.computer.browse.levels.read'),
      sub: level === 'click' ? t('workshop.computer.browse.risk') : '',
      done: t('workshop.computer.perm.modeSaved', {
        name: short,
        mode: t(keyIn('workshop.computer.browse.levels', level)),
      }),
    });
  };

  return { selectedMode, setMode, switchRow, setBrowse };
}
