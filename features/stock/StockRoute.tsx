// The page at "/stock": the stock hook's state in the app shell with its notices, the cancelled
// portions waiting for a decision and the stock screen, the count editor (the held count) and the
// stock item form over it. Returns, ingredient saves and new units are one-off changes.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ApiClient } from '@/api';
import {
  createStockClient,
  type IngredientInput,
  type StockDisposition,
  type StockIngredient,
  type StockReturn,
} from '@/api/clients/stock';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { hasArea } from '@/api';
import { failureText, useCreateUnit, useSave } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { notSentNotice } from '@/ui/kit/heldNotice';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { HeldPageBody, HeldPageTop, heldRefreshControl, heldRetryAction } from '@/ui/kit/heldPage';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { useBackLayer } from '@/ui/useBackLayer';
import { colors, spacing, typography } from '@/ui/tokens';
import { StockCountEditor } from './StockCountEditor';
import { StockItemForm, type SupplierChoice } from './StockItemForm';
import { StockScreen } from './StockScreen';
import { countCommand, countLines, switchLineUnit, type StockCountLine } from './stockCount';
import type { StockState } from './stockController';
import { useStock, type StockBinding } from './useStock';
import { useSupplierNames } from './queries';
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
const prepareIngredient = (client: ApiClient, input: IngredientInput) =>
  createStockClient(client).prepareIngredient(input);

type TranslateKey = Parameters<typeof answerFor>[1];

/** The one line that explains the held count's last outcome; nothing while it is being sent. */
export function stockNotice(state: StockState, t: TranslateKey): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t('stock.unknown');
  if (state.storageFailed) return t('stock.storageUnavailable');
  const notSent = notSentNotice({ ...state, sendsWhenOnline: true }, t);
  if (notSent !== null) return notSent;
  if (state.error === null) return null;
  const answer = answerFor(state.error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('stock.unavailable');
  return null;
}

export type StockContentProps = { readonly binding: StockBinding; readonly shopName: string };

type FormState = { readonly item: StockIngredient | null } | null;

export function StockContent({ binding, shopName }: StockContentProps) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  const stock = state.stock;
  const [lines, setLines] = useState<StockCountLine[] | null>(null);
  const [errors, setErrors] = useState<readonly string[]>([]);
  const [form, setForm] = useState<FormState>(null);
  const [message, setMessage] = useState<string | null>(null);
  const returns = useSave(prepareReturn);
  const ingredient = useSave(prepareIngredient);
  const createUnit = useCreateUnit();
  const suppliers: readonly SupplierChoice[] = useSupplierNames(form !== null);

  const editable =
    !returns.pending &&
    admitted &&
    controller !== null &&
    state.canChange &&
    state.status === 'ready' &&
    !state.refreshing;
  const notice = stockNotice(state, t);
  const retryAction = useMemo(
    () =>
      heldRetryAction(controller, {
        pending: state.pending,
        canRetry: state.canRetry,
        storageFailed: state.storageFailed,
      }),
    [controller, state.pending, state.canRetry, state.storageFailed],
  );

  const closeEditor = useCallback(() => {
    setLines(null);
    setErrors([]);
    // A refused count's message belongs to the editor it was typed in.
    controller?.dismissRefusal();
  }, [controller]);
  const closeWhenConfirmed = () => {
    if (controller !== null && controller.getSnapshot().confirmed !== null) closeEditor();
  };
  const runRetry = async () => {
    if (retryAction === null) return;
    await retryAction();
    closeWhenConfirmed();
  };

  const itemsById = useMemo(() => new Map((stock?.items ?? []).map((item) => [item.id, item])), [stock]);
  const onLine = useCallback(
    (id: string, text: string) => {
      if (!editable) return;
      setLines((before) =>
        before === null ? before : before.map((line) => (line.id === id ? { ...line, value: text } : line)),
      );
      setErrors((before) => (before.length === 0 ? before : []));
    },
    [editable],
  );
  const language = i18n.language;
  const onUnit = useCallback(
    (id: string, unit: string) => {
      if (!editable) return;
      // The typed number is converted into the new unit, so the amount counted stays the same.
      setLines((before) =>
        before === null
          ? before
          : before.map((line) =>
              line.id === id ? (switchLineUnit(line, unit, itemsById.get(id), language) ?? line) : line,
            ),
      );
    },
    [editable, itemsById, language],
  );
  const save = async () => {
    if (!editable || lines === null || controller === null) return;
    const built = countCommand(lines, language);
    if ('invalid' in built) {
      setErrors(built.invalid);
      return;
    }
    setErrors([]);
    await controller.change(built.command);
    closeWhenConfirmed();
  };

  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending || ingredient.pending) return;
    if (form !== null) setForm(null);
    else if (lines !== null) closeEditor();
    else router.replace(ROUTES.more);
  });
  // In the browser, Back closes the count as the back key does, and the page stays.
  useBackLayer(lines !== null, () => {
    if (!state.pending && !ingredient.pending) closeEditor();
  });

  const decide = async (entry: StockReturn, disposition: StockDisposition) => {
    if (!editable) return;
    const answered = await returns.run({
      source: entry.source,
      line: entry.line,
      revision: entry.revision,
      disposition,
    });
    if (answered !== null) void refresh();
  };
  const saveIngredient = async (input: IngredientInput) => {
    const answered = await ingredient.run(input);
    if (answered === null) return;
    setForm(null);
    void refresh();
    setMessage(t('stockForm.saved'));
  };
  const openForm = (item: StockIngredient | null) => {
    if (!editable) return;
    ingredient.clear();
    setForm({ item });
  };

  const returnFailure = returns.error === null ? null : failureText(returns.error, t);
  const top = (
    <HeldPageTop
      state={state}
      notice={notice}
      setAside={
        controller !== null ? { text: t('stock.storageUnavailable'), onClose: () => controller.dismissNotice() } : null
      }
      saved={t('stock.saved')}
      stale={t('stock.stale')}
      shown={stock !== null}
      onRefresh={() => void refresh()}
    >
      {returnFailure !== null ? <Text style={styles.alert}>{returnFailure}</Text> : null}
      {(stock?.returns ?? []).map((entry) => (
        <View key={`${entry.source}:${entry.line}`} style={styles.returnLine}>
          <Text
            style={styles.returnText}
          >{`${t('stock.cancelled')} \u00B7 ${entry.label} \u00D7 ${String(entry.remaining)}`}</Text>
          <View style={styles.row}>
            {entry.complete ? (
              <Button
                label={t('stock.returned')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => void decide(entry, 'returned')}
              />
            ) : (
              <Text style={styles.muted}>{t('stock.unknownUse')}</Text>
            )}
            <Button
              label={t('stock.discarded')}
              variant="quiet"
              size="small"
              disabled={!editable}
              onPress={() => void decide(entry, 'discarded')}
            />
          </View>
        </View>
      ))}
    </HeldPageTop>
  );
  const bottom = (
    <>
      {controller !== null ? (
        <HeldChangeActions
          state={state}
          controller={controller}
          heldText={t('stock.heldCount')}
          retryLabel={t('stock.retry')}
        />
      ) : null}
    </>
  );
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
            onAdd={() => openForm(null)}
            onEdit={(item) => openForm(item)}
            onCount={() => {
              if (!editable) return;
              setErrors([]);
              setLines(countLines(stock.items, language));
            }}
          />
        ) : null
      }
      header={{
        title: t('stock.title'),
        subtitle: t('stock.subtitle', { shop: shopName }),
        backLabel: t('stock.back'),
        onBack: back,
      }}
      top={
        notice !== null ? (
          <Text accessibilityRole="alert" style={styles.alert}>
            {notice}
          </Text>
        ) : null
      }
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
        <StockCountEditor
          lines={lines}
          title={shopName}
          unitList={stock.units}
          disabled={!editable}
          pending={state.pending}
          errors={errors}
          notice={notice}
          onLine={onLine}
          onUnit={onUnit}
          onSave={() => void save()}
          onClose={() => {
            if (!state.pending) closeEditor();
          }}
          {...(retryAction !== null ? { onRetry: () => void runRetry() } : {})}
        />
      ) : null}
      {admitted && form !== null && stock !== null ? (
        <StockItemForm
          item={form.item}
          units={stock.units}
          suppliers={suppliers}
          pending={ingredient.pending}
          notice={ingredient.error === null ? null : (failureText(ingredient.error, t) ?? t('errors.unexpected'))}
          createUnit={createUnit}
          onSave={(input) => void saveIngredient(input)}
          onClose={() => {
            if (!ingredient.pending) setForm(null);
          }}
        />
      ) : null}
      <Toast message={message} onHide={() => setMessage(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger, flexShrink: 1 },
  muted: { ...typography.small, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  returnLine: { gap: spacing.xs },
  returnText: { ...typography.body, color: colors.text },
});
