// The page at "/stock": the stock hook's state in the app shell with its notices, the cancelled
// portions waiting for a decision and the stock screen, the count editor (the held count) and the
// stock item form over it. A return's decision and an ingredient's save are presses drawn from
// their records on the page; new units are one-off changes.
import { useHeldDoneLine } from '@/lib/changes/useHeldDone';
import { useMemo, useState, type ReactNode } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createStockClient, type StockDisposition, type StockReturn } from '@/api/clients/stock';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { hasArea } from '@/api';
import { useChangePress } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { readGotNoAnswer } from '@/lib/query/readState';
import { notSentNotice } from '@/ui/kit/heldNotice';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { HeldPageBody, HeldPageTop, heldRefreshControl, heldRetryAction } from '@/ui/kit/heldPage';
import { ChangeLine } from '@/ui/kit/changeControls';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { useBackLayer } from '@/ui/useBackLayer';
import { StockCountSheet } from './StockCountSheet';
import { StockReturns } from './StockReturns';
import { StockActions, StockScreen } from './StockScreen';
import type { StockState } from './stockController';
import { StockItemSheet } from './StockItemSheet';
import { useStockCount } from './useStockCount';
import { useStockItemForm } from './useStockItemForm';
import { useStock, type StockBinding } from './useStock';
import { ROUTES } from '@/lib/navigation/routes';

export function StockRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useStock(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null || !hasArea(session.membership, 'stock'))
    return null;
  return <StockContent binding={binding} shopName={session.membership.shop.name} />;
}

type ReturnBody = {
  readonly source: string;
  readonly line: string;
  readonly revision: number;
  readonly disposition: StockDisposition;
};

const prepareReturn = (client: ApiClient, body: ReturnBody) => createStockClient(client).resolveReturn(body);

/** The one line that explains the held count's last outcome; nothing while it is being sent. */
function stockNotice(state: StockState, t: Translate, goesBySelf = false): string | null {
  if (state.pending) return null;
  // A count the outbox keeps is settled by itself: the person is not asked to try again.
  if (state.uncertain) return t(goesBySelf ? 'noAnswer.body' : 'stock.unknown');
  if (state.storageFailed) return t('stock.storageUnavailable');
  const notSent = notSentNotice({ ...state, sendsWhenOnline: true }, t);
  if (notSent !== null) return notSent;
  // A first read without answer is told by the page's own view of why it is empty.
  if (state.error === null || unreadStock(state)) return null;
  const answer = answerFor(state.error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('stock.unavailable');
  return null;
}

/** No stock was read yet, for want of an answer of the server. */
function unreadStock(state: StockState): boolean {
  return state.stock === null && state.status === 'error' && readGotNoAnswer(state.error);
}

/** Whether the stock as it stands takes a change: read, not being read again, and the person's to change. */
function stockChangeable(state: StockState): boolean {
  return state.canChange && state.status === 'ready' && !state.refreshing;
}

/** The page's own presses over a stock not read yet (a new ingredient, the count waiting), then `top`. */
function unreadTop(addable: boolean, onAdd: () => void, top: ReactNode) {
  return (
    <>
      <StockActions canAdd={addable} canCount={false} onAdd={onAdd} onCount={() => undefined} />
      {top}
    </>
  );
}

export type StockContentProps = { readonly binding: StockBinding; readonly shopName: string };

export function StockContent({ binding, shopName }: StockContentProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  const stock = state.stock;
  const [message, setMessage] = useState<string | null>(null);
  const returns = useChangePress(prepareReturn, { road: ENDPOINTS.stockReturn, onDone: () => void refresh() });

  const editable = admitted && controller !== null && stockChangeable(state);
  // A held count the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = stockNotice(state, t, goesBySelf);
  const canRetry = state.canRetry && !goesBySelf;
  const retryAction = useMemo(
    () => heldRetryAction(controller, { pending: state.pending, canRetry, storageFailed: state.storageFailed }),
    [controller, state.pending, canRetry, state.storageFailed],
  );

  // Not read yet for want of an answer, the page still takes a new ingredient: the outbox keeps it
  // and sends it by itself. A count needs the items read, so it waits for the read.
  const unread = unreadStock(state);
  const addable = editable || (unread && admitted && controller !== null);
  const count = useStockCount(binding, editable, retryAction);
  const itemForm = useStockItemForm(addable, () => {
    void refresh();
    setMessage(t('stockForm.saved'));
  });
  const { form, setForm, ingredient } = itemForm;
  const { lines, closeEditor } = count;

  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending || ingredient.state === 'sending') return;
    if (form !== null) setForm(null);
    else if (lines !== null) closeEditor();
    else router.replace(ROUTES.more);
  });
  // In the browser, Back closes the count as the back key does, and the page stays.
  useBackLayer(lines !== null, () => {
    if (!state.pending && ingredient.state !== 'sending') closeEditor();
  });

  const decide = (entry: StockReturn, disposition: StockDisposition) => {
    if (!editable || returns.pending()) return;
    returns.send({ source: entry.source, line: entry.line, revision: entry.revision, disposition });
  };
  const savedShown = useHeldDoneLine(state.held, state.confirmed);
  const top = (
    <HeldPageTop
      state={state}
      notice={notice}
      setAside={
        controller !== null ? { text: t('stock.storageUnavailable'), onClose: () => controller.dismissNotice() } : null
      }
      savedShown={savedShown}
      saved={t('stock.saved')}
      stale={t('stock.stale')}
      shown={stock !== null}
      onRefresh={() => void refresh()}
    >
      <ChangeLine press={returns} />
      {form === null ? <ChangeLine press={ingredient} retry={false} /> : null}
      <StockReturns returns={stock?.returns ?? []} editable={editable && !returns.pending()} onDecide={decide} />
    </HeldPageTop>
  );
  const bottom =
    controller !== null ? (
      <HeldChangeActions
        state={state}
        controller={controller}
        heldText={t('stock.heldCount')}
        notSentText={t('stock.heldCountNotSent')}
        retryLabel={t('stock.retry')}
      />
    ) : null;
  const refreshControl = heldRefreshControl(binding);
  const sheetOpen = lines !== null || form !== null;

  const body = (
    <HeldPageBody
      binding={binding}
      restricted={t('stock.restricted')}
      screen={
        stock !== null ? (
          <StockScreen
            stock={stock}
            shopName={shopName}
            editable={editable}
            top={top}
            bottom={bottom}
            refreshControl={refreshControl}
            onBack={back}
            onAdd={() => itemForm.open(null)}
            onEdit={(item) => itemForm.open(item)}
            onCount={() => count.open(stock.items)}
          />
        ) : null
      }
      header={{
        title: t('stock.title'),
        subtitle: t('stock.subtitle', { shop: shopName }),
        backLabel: t('stock.back'),
        onBack: back,
      }}
      // While nothing is shown (a count answered, the read after it not yet), the lines above tell
      // the count's own state all the same; unread, the page's own presses stand over them.
      top={unread ? unreadTop(addable, () => itemForm.open(null), top) : top}
      skeleton={{ label: t('stock.loading'), count: 5 }}
      unavailable={t('stock.unavailable')}
      bottom={bottom}
    />
  );

  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        {body}
      </AppShell>
      {admitted && lines !== null && stock !== null ? (
        <StockCountSheet
          count={count}
          lines={lines}
          title={shopName}
          units={stock.units}
          editable={editable}
          pending={state.pending}
          notice={notice}
          retryOffered={retryAction !== null}
        />
      ) : null}
      {admitted && form !== null && (stock !== null || unread) ? (
        <StockItemSheet itemForm={itemForm} units={stock?.units ?? []} />
      ) : null}
      <Toast message={message} onHide={() => setMessage(null)} />
    </>
  );
}
