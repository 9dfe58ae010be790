// The board's sheets and the writes behind them: which sheet is open, what was typed, and how a
// write once done is worded (written to the platform, kept for the owner, sent to the owner).
import { useEffect, useState } from 'react';
import type { AdBudget, AdBudgetEntry, CampaignItem } from '@/api/clients/campaigns';
import { upperFirst } from '@/base/text/turkish';
import { parseTypedAmount } from '@/features/piles/pileValues';
import { useChangeLine } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import type { CampaignType } from './campaignDraft';
import type { CampaignActionKind } from './campaignLines';
import { useCampaigns, type RowAct } from './useCampaigns';

export type Target = { readonly kind: CampaignActionKind; readonly row: CampaignItem };
type NewCampaign = null | { readonly step: 'types' } | { readonly step: 'draft'; readonly type: CampaignType };

/** The write a board action makes on its row. */
function actOf({ kind, row }: Target): RowAct {
  if (kind === 'stop') return { kind: 'stop', id: row.id };
  return { kind: 'change', id: row.id, operation: kind === 'slice' ? 'remove_slice' : kind };
}

export function useCampaignActions(owner: boolean) {
  const { t, i18n } = useTranslation();
  const [target, setTarget] = useState<Target | null>(null);
  const [asked, setAsked] = useState<ReadonlySet<string>>(() => new Set());
  const [budget, setBudget] = useState<AdBudget | null>(null);
  const [budgetOpen, setBudgetOpen] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [budgetAsked, setBudgetAsked] = useState(false);
  const bossNote = upperFirst(t('campaigns.sendNote', { boss: t('campaigns.bossNames.plain') }), i18n.language);
  const budgetNote = owner ? null : bossNote;
  const [message, setMessage] = useState<string | null>(null);
  const [fresh, setFresh] = useState<NewCampaign>(null);
  // Counts the budgets saved: each is read again once done.
  const [budgetsSaved, setBudgetsSaved] = useState(0);

  /** Words a write once done: written, or kept by the server (for the owner to send, or sent to them). */
  const told = (sent: boolean, success: string, rowId: string | null) => {
    if (sent) setMessage(success);
    else if (owner) setMessage(t('campaigns.notSent'));
    else {
      setMessage(upperFirst(t('campaigns.sentToBoss', { boss: t('campaigns.bossNames.to') }), i18n.language));
      if (rowId !== null) setAsked((now) => new Set(now).add(rowId));
      else setBudgetAsked(true);
    }
  };

  const campaigns = useCampaigns(true, {
    acted: (act, sent) => {
      let success = t('campaigns.written');
      if (act?.kind === 'dismiss') success = t('campaigns.dismissed');
      else if (act?.kind === 'change' && act.operation === 'join') success = t('campaigns.joined');
      told(sent, success, act?.id ?? null);
      setTarget((now) => (now !== null && (act === null || now.row.id === act.id) ? null : now));
    },
    budgetSaved: (sent) => {
      setBudgetOpen(false);
      setBudgetsSaved((count) => count + 1);
      told(sent, t('campaigns.budgetSent'), null);
    },
    campaignSaved: () => {
      setFresh(null);
      setMessage(t('campaigns.newSaved'));
    },
  });
  const { rowPresses, budgetPress, draftPress } = campaigns;

  const stored = campaigns.board?.state === 'stored';
  const { loadBudget } = campaigns;
  useEffect(() => {
    if (!stored) return undefined;
    let current = true;
    void loadBudget().then((read) => {
      if (current) setBudget(read);
    });
    return () => {
      current = false;
    };
  }, [stored, loadBudget, budgetsSaved]);

  // Each write's line, drawn from its record: in the sheet it was pressed in, else on the board.
  const lines = {
    stop: useChangeLine(rowPresses.stop),
    change: useChangeLine(rowPresses.change),
    budget: useChangeLine(budgetPress),
    draft: useChangeLine(draftPress),
  };
  const targetPress = target === null ? null : rowPresses[actOf(target).kind];
  const confirmLine = target === null ? null : lines[actOf(target).kind === 'stop' ? 'stop' : 'change'];

  const send = (chosen: Target) => campaigns.act(actOf(chosen));

  const request = (kind: CampaignActionKind, row: CampaignItem) => {
    if (owner || kind === 'join') setTarget({ kind, row });
    else send({ kind, row });
  };

  const dismiss = (row: CampaignItem) => campaigns.act({ kind: 'dismiss', id: row.id });

  const saveBudget = (texts: Readonly<Record<string, string>>) => {
    if (budget === null) return;
    const entries: AdBudgetEntry[] = [];
    for (const item of budget.items) {
      const amount = parseTypedAmount(texts[item.platform] ?? '');
      if (amount === null) {
        setInvalid(true);
        return;
      }
      entries.push({ platform: item.platform, amount });
    }
    setInvalid(false);
    budgetPress.send(entries);
  };

  const saveDraft = (type: CampaignType, percent: number, startsOn: string) =>
    draftPress.send({ type: type.type, percent, startsOn });

  /** The new campaign's sheets close, unless its save is on its way; one not done goes on. */
  const closeFresh = () => {
    if (draftPress.state === 'sending') return;
    if (!draftPress.pending()) draftPress.clear();
    setFresh(null);
  };

  const closeTarget = () => {
    if (targetPress?.state === 'sending') return;
    setTarget(null);
  };

  const closeBudget = () => {
    if (budgetPress.state === 'sending') return;
    setBudgetOpen(false);
  };

  return {
    campaigns,
    target,
    targetPress,
    confirmLine,
    lines,
    setTarget,
    asked,
    budget,
    budgetOpen,
    setBudgetOpen,
    invalid,
    setInvalid,
    budgetAsked,
    budgetNote,
    message,
    setMessage,
    fresh,
    setFresh,
    send,
    request,
    dismiss,
    saveBudget,
    saveDraft,
    closeFresh,
    closeTarget,
    closeBudget,
  };
}
