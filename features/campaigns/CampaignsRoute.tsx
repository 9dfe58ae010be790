// The page at "/campaigns": the campaign board under its four tabs, the sheets that confirm and
// record its changes, and the toast that reports each outcome.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { hasArea } from '@/api';
import type { AdBudget, CampaignBoard, CampaignItem } from '@/api/clients/campaigns';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { upperFirst } from '@/base/text/turkish';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { ChangeLine, Muted, PageHeader, Tiles } from '@/ui/kit';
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
import { useCampaignActions, type Target } from './campaignActions';
import { openCount, type CampaignActionKind, type CampaignTab } from './campaignLines';
import { PromotionTab } from './PromotionTab';
import { useCampaignTypesQuery } from './queries';
import { usePromotion } from './useCampaigns';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Decides whether the page may show at all. While it returns null the body is unmounted, so its
 * reads do not run and the chosen tab is forgotten: coming back starts on the open tab.
 */
export function CampaignsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const membership = session.membership;
  // Checked after the hooks, which must run in the same order at each render. The null test comes
  // before `hasArea`, which needs a membership to look into.
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'campaigns'))
    return null;
  return <CampaignsBody owner={membership.isOwner} />;
}

/**
 * Holds the chosen tab and passes the state from `useCampaignActions` down to the board and the
 * sheets. Those report presses back through its callbacks, so the cards and sheets do not write to
 * the server from here themselves.
 */
function CampaignsBody({ owner }: { owner: boolean }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const [tab, setTab] = useState<CampaignTab>('open');
  const actions = useCampaignActions(owner);
  const { campaigns, target, budget, budgetOpen, fresh, message, setMessage } = actions;
  // `busy` holds back the board's cards as well as the confirm and budget sheets, so they wait
  // together. The draft sheet follows its own `draftPress.pending()` instead: while an earlier
  // send has no known outcome, pressing again must not send a second campaign.
  const { board, status, busy, budgetPress, draftPress } = campaigns;
  // The summary is wanted just while its tab is chosen. Choosing the tab again reads it anew, with
  // the last summary shown meanwhile.
  const promotion = usePromotion(tab === 'promotion');
  // The campaign types are not asked for until the new-campaign flow opens, and stay wanted
  // through both of its steps, choosing a type and filling in the draft.
  const types = useCampaignTypesQuery(fresh !== null);
  const back = () => router.replace(ROUTES.more);
  // Back closes one open sheet and leaves the page when there is none. Leaving must stay the last
  // branch: placed earlier, it would drop a half-filled sheet together with the page.
  useBackKey(() => {
    if (fresh !== null) actions.closeFresh();
    else if (target !== null) actions.closeTarget();
    else if (budgetOpen) actions.closeBudget();
    else back();
  });

  // One pull refreshes both sources, but the spinner follows the board alone. The promises are
  // discarded on purpose, as nothing here waits for them.
  const refresh = () => {
    void campaigns.refresh();
    void promotion.refresh();
  };

  // Null exactly when there is no target. The sheet below tests both values so that the compiler
  // knows neither is null.
  const confirmProps = target === null ? null : confirmTexts(target, owner, t, i18n.language);

  // Empty both while loading and after a failure; the type sheet is told which through its
  // `loading` and `failed` flags, and both count as false once there is data to show.
  const typeList = types.data?.items ?? [];
  // Hides the page content behind a sheet and decides where the toast goes: into the open sheet,
  // or onto the page when none is open, so that one message is not drawn twice.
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
                onPress={() => actions.setFresh({ step: 'types' })}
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
          <BoardLines campaigns={campaigns} confirming={target !== null} budget={budgetOpen} fresh={fresh !== null} />
          {board !== null && board.state !== 'stored' ? <NoRecords /> : null}
          {board !== null && board.state === 'stored' ? (
            <StoredBoard
              board={board}
              tab={tab}
              onTab={setTab}
              asked={actions.asked}
              busy={busy}
              budget={budget}
              budgetAsked={actions.budgetAsked}
              promotion={promotion.promotion}
              onRequest={actions.request}
              onDismiss={actions.dismiss}
              onBudget={() => {
                // Cleared before opening, so an invalid mark left by an earlier attempt does not
                // greet the user on a sheet they have not touched yet.
                actions.setInvalid(false);
                actions.setBudgetOpen(true);
              }}
            />
          ) : null}
        </ScrollView>
      </AppShell>
      {target !== null && confirmProps !== null ? (
        <ConfirmSheet
          {...confirmProps}
          row={target.row}
          working={actions.targetPress?.state === 'sending'}
          held={busy}
          line={actions.confirmLine}
          onClose={actions.closeTarget}
          toast={sheetToast}
          onConfirm={() => actions.send(target)}
        />
      ) : null}
      {budgetOpen && budget !== null ? (
        <BudgetSheet
          budget={budget}
          note={actions.budgetNote}
          working={budgetPress.state === 'sending'}
          held={busy}
          invalid={actions.invalid}
          failure={actions.lines.budget}
          onClose={actions.closeBudget}
          toast={sheetToast}
          onSave={actions.saveBudget}
        />
      ) : null}
      {fresh !== null && fresh.step === 'types' ? (
        <CampaignTypeSheet
          types={typeList}
          loading={types.data === undefined && !types.isError}
          failed={types.isError && types.data === undefined}
          onPick={(type) => actions.setFresh({ step: 'draft', type })}
          onClose={actions.closeFresh}
          toast={sheetToast}
        />
      ) : null}
      {fresh !== null && fresh.step === 'draft' ? (
        <CampaignDraftSheet
          type={fresh.type}
          working={draftPress.state === 'sending'}
          held={draftPress.pending()}
          error={actions.lines.draft}
          onSave={(percent, startsOn) => actions.saveDraft(fresh.type, percent, startsOn)}
          onClose={actions.closeFresh}
          toast={sheetToast}
        />
      ) : null}
      {sheetOpen ? null : <Toast message={message} onHide={() => setMessage(null)} />}
    </>
  );
}

/**
 * The flags say which sheet is open. An open sheet shows its own line, so the page leaves out the
 * matching one; `confirming` covers both the stop and the change lines, since they share the
 * confirm sheet.
 */
type BoardLinesProps = {
  readonly campaigns: ReturnType<typeof useCampaignActions>['campaigns'];
  readonly confirming: boolean;
  readonly budget: boolean;
  readonly fresh: boolean;
};

/** The lines of the board's changes whose sheet is closed (or that had none), each from its record. */
function BoardLines({ campaigns, confirming, budget, fresh }: BoardLinesProps) {
  // The dismiss line has no flag, because dismissing a suggestion opens no sheet that could show
  // it. For the others, closing the sheet is what brings the line onto the page, as with a budget
  // saved offline and then cancelled.
  const { rowPresses, budgetPress, draftPress } = campaigns;
  return (
    <>
      {confirming ? null : <ChangeLine press={rowPresses.stop} />}
      {confirming ? null : <ChangeLine press={rowPresses.change} />}
      <ChangeLine press={rowPresses.dismiss} />
      {budget ? null : <ChangeLine press={budgetPress} />}
      {fresh ? null : <ChangeLine press={draftPress} />}
    </>
  );
}

/** What the confirm sheet says for the change it is about to make. */
function confirmTexts(target: Target, owner: boolean, t: Translate, language: string) {
  const { kind, row } = target;
  // The one case that shows wording from the server, the row's own `confirm_text`, because
  // applying a suggestion does what that text says.
  if (kind === 'apply')
    return {
      label: t('campaigns.confirmLabel'),
      action: t('campaigns.confirmApply'),
      confirmText: row.confirm_text,
      note: null,
    };
  // An owner joins directly, while staff send a request, so their button and note name the boss.
  // The name is inserted first and the capital made afterwards, by the rules of the language: in
  // Turkish a leading "i" becomes "İ".
  if (kind === 'join')
    return {
      label: t('campaigns.joinLabel'),
      action: owner
        ? t('campaigns.join')
        : upperFirst(t('campaigns.sendToBoss', { boss: t('campaigns.bossNames.to') }), language),
      confirmText: null,
      note: owner ? null : upperFirst(t('campaigns.sendNote', { boss: t('campaigns.bossNames.plain') }), language),
    };
  // The remaining kinds end here: "stop" gets its own label and anything else reads as a slice. A
  // kind added later needs its own branch above, or it will be shown as a slice.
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
  /**
   * Null leaves out the budget card on the open tab, and the rest of the tab still shows.
   */
  readonly budget: AdBudget | null;
  readonly budgetAsked: boolean;
  /**
   * Null while there is no summary to show; the promotion tab then displays its loading text.
   */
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
  // The open, suggestions and eligible tabs are cut from one board, so switching between them
  // needs no read. On the open tab a row whose action is "stop" asks for a stop and other values
  // ask for a slice; the slice cards take rows that have slices, and the budget card takes rows
  // whose `spend` is not null.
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
