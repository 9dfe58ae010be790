// The page at "/campaigns": the campaign board under its four tabs, the sheets that confirm and
// record its changes, and the toast that reports each outcome.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea, type ApiClient } from '@/api';
import type { AdBudget, AdBudgetEntry, CampaignBoard, CampaignItem } from '@/api/clients/campaigns';
import { parseTypedAmount } from '@/features/piles/pileValues';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { failureText, sendFailureText, useSave } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { upperFirst } from '@/base/text/turkish';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Muted, PageHeader, Tiles } from '@/ui/kit';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { spacing } from '@/ui/tokens';
import {
  AdBudgetCard,
  CampaignTabs,
  InvitationsCard,
  NoRecords,
  OpenCard,
  SlicesCard,
  SuggestionsCard,
} from './CampaignCards';
import { CampaignDraftSheet, CampaignTypeSheet, ConfirmSheet, BudgetSheet } from './CampaignSheets';
import { makeDraft, type CampaignDraftInput, type CampaignType } from './campaignDraft';
import { openCount, type CampaignActionKind, type CampaignTab } from './campaignLines';
import { PromotionTab } from './PromotionTab';
import { useCampaignTypesQuery } from './queries';
import { useCampaigns, usePromotion, type CampaignActResult } from './useCampaigns';
import { ROUTES } from '@/lib/navigation/routes';

export function CampaignsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'campaigns'))
    return null;
  return <CampaignsBody owner={membership.isOwner} />;
}

type Target = { readonly kind: CampaignActionKind; readonly row: CampaignItem };
type NewCampaign = null | { readonly step: 'types' } | { readonly step: 'draft'; readonly type: CampaignType };

const prepareDraft = (client: ApiClient, input: CampaignDraftInput) => makeDraft(client, input);

/** A write that failed: told done with its text once the outbox saw it done (sent later, or shown by its read). */
type LaterOutcome = { readonly success: string; readonly rowId: string | null; readonly closed: () => void } | null;

function tellLater(
  later: RefObject<LaterOutcome>,
  settle: (result: CampaignActResult, success: string, rowId: string | null) => boolean,
): void {
  const waiting = later.current;
  later.current = null;
  if (waiting !== null && settle({ ok: true, sent: true }, waiting.success, waiting.rowId)) waiting.closed();
}

/** The board's sheets, outcomes and the writes behind them. */
function useCampaignActions(owner: boolean, campaigns: ReturnType<typeof useCampaigns>) {
  const { t, i18n } = useTranslation();
  const { board } = campaigns;
  const [target, setTarget] = useState<Target | null>(null);
  const [asked, setAsked] = useState<ReadonlySet<string>>(() => new Set());
  const [budget, setBudget] = useState<AdBudget | null>(null);
  const [budgetOpen, setBudgetOpen] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [budgetAsked, setBudgetAsked] = useState(false);
  // The last budget sent failed: its sheet tells what the outbox knows of it.
  const [budgetFailed, setBudgetFailed] = useState(false);
  const budgetFailure = useChangeState(budgetFailed ? campaigns.failedKey : null).text;
  const bossNote = upperFirst(t('campaigns.sendNote', { boss: t('campaigns.bossNames.plain') }), i18n.language);
  const budgetNote = owner ? null : bossNote;
  const [message, setMessage] = useState<string | null>(null);
  const [fresh, setFresh] = useState<NewCampaign>(null);
  const save = useSave(prepareDraft);

  const stored = board?.state === 'stored';
  const { loadBudget } = campaigns;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!stored) return undefined;
    let current = true;
    void loadBudget().then((read) => {
      if (current) setBudget(read);
    });
    return () => {
      current = false;
    };
  }, [stored, loadBudget]);

  const later = useRef<LaterOutcome>(null);
  /** Shows the outcome; true when the write is done. `closed` runs too once a failed write went later. */
  const settle = (
    result: CampaignActResult,
    success: string,
    rowId: string | null,
    closed: () => void = () => undefined,
  ): boolean => {
    if (!result.ok) {
      if (result.error !== null) {
        const text = sendFailureText(result.error, t);
        if (text !== null) setMessage(text);
        later.current = { success, rowId, closed };
      }
      return false;
    }
    if (result.sent) setMessage(success);
    else if (owner) setMessage(t('campaigns.notSent'));
    else {
      setMessage(upperFirst(t('campaigns.sentToBoss', { boss: t('campaigns.bossNames.to') }), i18n.language));
      if (rowId !== null) setAsked((now) => new Set(now).add(rowId));
      else setBudgetAsked(true);
    }
    return true;
  };

  useChangeDone(campaigns.failedKey, () => tellLater(later, settle));

  const send = async ({ kind, row }: Target) => {
    const result =
      kind === 'stop'
        ? await campaigns.stop(row.id)
        : await campaigns.change(row.id, kind === 'slice' ? 'remove_slice' : kind);
    if (!mounted.current) return;
    const close = () => setTarget(null);
    if (settle(result, kind === 'join' ? t('campaigns.joined') : t('campaigns.written'), row.id, close)) close();
  };

  const request = (kind: CampaignActionKind, row: CampaignItem) => {
    if (owner || kind === 'join') setTarget({ kind, row });
    else void send({ kind, row });
  };

  const dismiss = async (row: CampaignItem) => {
    const result = await campaigns.dismiss(row.id);
    if (mounted.current) settle(result, t('campaigns.dismissed'), null);
  };

  const saveBudget = async (texts: Readonly<Record<string, string>>) => {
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
    const result = await campaigns.saveBudget(entries);
    if (!mounted.current) return;
    setBudgetFailed(!result.ok);
    const closed = () => {
      setBudgetOpen(false);
      void loadBudget().then((read) => {
        if (mounted.current) setBudget(read);
      });
    };
    if (settle(result, t('campaigns.budgetSent'), null, closed)) closed();
  };

  const saveDraft = async (type: CampaignType, percent: number, startsOn: string) => {
    const recorded = await save.run({ type: type.type, percent, startsOn });
    if (recorded !== null && mounted.current) {
      setFresh(null);
      setMessage(t('campaigns.newSaved'));
    }
  };

  const closeFresh = () => {
    if (save.pending) return;
    save.clear();
    setFresh(null);
  };

  return {
    target,
    setTarget,
    asked,
    budget,
    budgetOpen,
    setBudgetOpen,
    invalid,
    setInvalid,
    budgetAsked,
    budgetFailure,
    budgetNote,
    message,
    setMessage,
    fresh,
    setFresh,
    save,
    mounted,
    send,
    request,
    dismiss,
    saveBudget,
    saveDraft,
    closeFresh,
  };
}

function CampaignsBody({ owner }: { owner: boolean }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const campaigns = useCampaigns(true);
  const { board, status, busy } = campaigns;
  const [tab, setTab] = useState<CampaignTab>('open');
  const {
    target,
    setTarget,
    asked,
    budget,
    budgetOpen,
    setBudgetOpen,
    invalid,
    setInvalid,
    budgetAsked,
    budgetFailure,
    budgetNote,
    message,
    setMessage,
    fresh,
    setFresh,
    save,
    send,
    request,
    dismiss,
    saveBudget,
    saveDraft,
    closeFresh,
  } = useCampaignActions(owner, campaigns);
  const promotion = usePromotion(tab === 'promotion');
  const types = useCampaignTypesQuery(fresh !== null);
  const back = () => router.replace(ROUTES.more);
  useBackKey(() => {
    if (busy || save.pending) return;
    if (fresh !== null) closeFresh();
    else if (target !== null || budgetOpen) {
      setTarget(null);
      setBudgetOpen(false);
    } else back();
  });

  const refresh = () => {
    void campaigns.refresh();
    void promotion.refresh();
  };

  const confirmProps = target === null ? null : confirmTexts(target, owner, t, i18n.language);

  const typeList = types.data?.items ?? [];
  const sheetOpen = target !== null || budgetOpen || fresh !== null;

  const sheetToast = { message, onHide: () => setMessage(null) };
  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        <ScrollView contentContainerStyle={styles.page} refreshControl={pullToRefresh(campaigns.refreshing, refresh)}>
          <PageHeader
            variant="wrap"
            title={t('promotion.title')}
            subtitle={t('promotion.subtitle')}
            backLabel={t('promotion.back')}
            onBack={back}
            action={
              <Button
                size="small"
                variant="quiet"
                label={t('campaigns.newCampaign')}
                onPress={() => setFresh({ step: 'types' })}
              />
            }
          />
          {status === 'loading' && board === null ? (
            <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('campaigns.loading')} />
          ) : null}
          {status === 'error' && board === null ? (
            <LoadFailed
              message={t('campaigns.unavailable')}
              error={campaigns.readError}
              disabled={campaigns.refreshing}
              onRetry={() => void campaigns.refresh()}
            />
          ) : null}
          {board !== null && board.state !== 'stored' ? <NoRecords /> : null}
          {board !== null && board.state === 'stored' ? (
            <StoredBoard
              board={board}
              tab={tab}
              onTab={setTab}
              asked={asked}
              busy={busy}
              budget={budget}
              budgetAsked={budgetAsked}
              promotion={promotion.promotion}
              onRequest={request}
              onDismiss={(row) => void dismiss(row)}
              onBudget={() => {
                setInvalid(false);
                setBudgetOpen(true);
              }}
            />
          ) : null}
        </ScrollView>
      </AppShell>
      {target !== null && confirmProps !== null ? (
        <ConfirmSheet
          {...confirmProps}
          row={target.row}
          working={busy}
          onClose={() => setTarget(null)}
          toast={sheetToast}
          onConfirm={() => void send(target)}
        />
      ) : null}
      {budgetOpen && budget !== null ? (
        <BudgetSheet
          budget={budget}
          note={budgetNote}
          working={busy}
          invalid={invalid}
          failure={budgetFailure}
          onClose={() => setBudgetOpen(false)}
          toast={sheetToast}
          onSave={(texts) => void saveBudget(texts)}
        />
      ) : null}
      {fresh !== null && fresh.step === 'types' ? (
        <CampaignTypeSheet
          types={typeList}
          loading={types.data === undefined && !types.isError}
          failed={types.isError && types.data === undefined}
          onPick={(type) => setFresh({ step: 'draft', type })}
          onClose={closeFresh}
          toast={sheetToast}
        />
      ) : null}
      {fresh !== null && fresh.step === 'draft' ? (
        <CampaignDraftSheet
          type={fresh.type}
          working={save.pending}
          error={save.error === null || save.error === undefined ? null : failureText(save.error, t)}
          onSave={(percent, startsOn) => void saveDraft(fresh.type, percent, startsOn)}
          onClose={closeFresh}
          toast={sheetToast}
        />
      ) : null}
      {sheetOpen ? null : <Toast message={message} onHide={() => setMessage(null)} />}
    </>
  );
}

/** What the confirm sheet says for the change it is about to make. */
function confirmTexts(target: Target, owner: boolean, t: Translate, language: string) {
  const { kind, row } = target;
  if (kind === 'apply')
    return {
      label: t('campaigns.confirmLabel'),
      action: t('campaigns.confirmApply'),
      confirmText: row.confirm_text,
      note: null,
    };
  if (kind === 'join')
    return {
      label: t('campaigns.joinLabel'),
      action: owner
        ? t('campaigns.join')
        : upperFirst(t('campaigns.sendToBoss', { boss: t('campaigns.bossNames.to') }), language),
      confirmText: null,
      note: owner ? null : upperFirst(t('campaigns.sendNote', { boss: t('campaigns.bossNames.plain') }), language),
    };
  return {
    label: t('campaigns.campaignLabel'),
    action: kind === 'stop' ? t('campaigns.stop') : t('campaigns.slice'),
    confirmText: null,
    note: null,
  };
}

type StoredBoardProps = {
  readonly board: CampaignBoard;
  readonly tab: CampaignTab;
  readonly onTab: (tab: CampaignTab) => void;
  readonly asked: ReadonlySet<string>;
  readonly busy: boolean;
  readonly budget: AdBudget | null;
  readonly budgetAsked: boolean;
  readonly promotion: ReturnType<typeof usePromotion>['promotion'];
  readonly onRequest: (kind: CampaignActionKind, row: CampaignItem) => void;
  readonly onDismiss: (row: CampaignItem) => void;
  readonly onBudget: () => void;
};

/** The figures and the four tabs of a stored campaign board. */
function StoredBoard({
  board,
  tab,
  onTab,
  asked,
  busy,
  budget,
  budgetAsked,
  promotion,
  onRequest,
  onDismiss,
  onBudget,
}: StoredBoardProps) {
  const { t } = useTranslation();
  return (
    <>
      {board.figures.length > 0 ? (
        <Tiles
          tiles={board.figures.map((figure) => ({
            label: figure.label,
            value: figure.value,
            note: figure.note,
          }))}
        />
      ) : null}
      <CampaignTabs value={tab} suggestions={openCount(board.suggestions)} onChange={onTab} />
      {tab === 'open' ? (
        <>
          <OpenCard
            rows={board.open}
            asked={asked}
            busy={busy}
            onAct={(row) => onRequest(row.action === 'stop' ? 'stop' : 'slice', row)}
          />
          {board.open
            .filter((row) => row.slices.length > 0)
            .map((row) => (
              <SlicesCard key={row.id} row={row} />
            ))}
          {budget !== null ? (
            <AdBudgetCard
              budget={budget}
              ads={board.open.filter((row) => row.spend !== null)}
              asked={budgetAsked}
              busy={busy}
              onBudget={onBudget}
            />
          ) : null}
        </>
      ) : null}
      {tab === 'suggestions' ? (
        <SuggestionsCard
          rows={board.suggestions}
          asked={asked}
          busy={busy}
          onApply={(row) => onRequest('apply', row)}
          onDismiss={onDismiss}
        />
      ) : null}
      {tab === 'eligible' ? (
        <InvitationsCard rows={board.invitations} asked={asked} busy={busy} onJoin={(row) => onRequest('join', row)} />
      ) : null}
      {tab === 'promotion' ? (
        promotion !== null ? (
          <PromotionTab promotion={promotion} />
        ) : (
          <Muted>{t('promotion.loading')}</Muted>
        )
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
});
