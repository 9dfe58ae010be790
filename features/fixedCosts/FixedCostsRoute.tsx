// The owner's page at "/fixed-costs": four figure tiles, the salary line and the recurring costs,
// each with Edit, an Add button, and the sheet in which one cost is typed and saved (the held change).
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea, isApiError } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Clamp, FigureTiles } from '@/ui/figures';
import { SelectField } from '@/ui/form/SelectField';
import { Card, Chips, Field, Muted, PageHeader, Pill, Sheet, TextBox } from '@/ui/kit';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { fixedCostFields, formOfCost, NEW_FIXED_COST, saveCommand, type FixedCostForm } from './fixedCostForm';
import { fixedCostsListModel, type CostPill } from './fixedCostsModel';
import { useFixedCosts, type FixedCostsBinding, type FixedCostsState } from './useFixedCosts';

export const MORE_PATH = '/more';

type Translate = ReturnType<typeof useTranslation>['t'];

export function FixedCostsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useFixedCosts(focused);
  const membership = session.membership;
  if (
    !focused ||
    session.status !== 'signedIn' ||
    membership === null ||
    !membership.isOwner ||
    !hasArea(membership, 'bookkeeping')
  )
    return null;
  return <FixedCostsContent binding={binding} />;
}

/** The page's notice; nothing while a change runs. */
export function fixedCostsNotice(state: FixedCostsState, t: Translate): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t(state.canRetryCommand ? 'fixedCosts.uncertain' : 'fixedCosts.held');
  if (state.storageFailed) return t('fixedCosts.storageUnavailable');
  const error = state.refusal ?? state.error ?? state.listError;
  if (error === null || error === undefined) return null;
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('fixedCosts.unavailable');
  return null;
}

const AMOUNT_ERRORS = {
  invalid: 'fixedCosts.amountInvalid',
  positive: 'fixedCosts.amountPositive',
  too_large: 'fixedCosts.amountTooLarge',
} as const;
const DAYS = Array.from({ length: 28 }, (_, index) => String(index + 1));

function PillLine({ pill }: { readonly pill: CostPill }) {
  return <Pill tone={pill.tone} label={pill.label} />;
}

function FixedCostsContent({ binding }: { readonly binding: FixedCostsBinding }) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const { controller, state, refresh } = binding;
  const language = i18n.language;
  const [form, setForm] = useState<FixedCostForm | null>(null);
  const [showErrors, setShowErrors] = useState(false);
  const list = state.list;
  const notice = fixedCostsNotice(state, t);
  const held = state.heldCommand !== null;
  const actionable =
    controller !== null &&
    state.listStatus === 'ready' &&
    !state.refreshing &&
    !held &&
    !state.pending &&
    !state.storageFailed;
  const model = list === null ? null : fixedCostsListModel(list, t);

  const open = (next: FixedCostForm) => {
    if (!actionable) return;
    controller?.dismissRefusal();
    setShowErrors(false);
    setForm(next);
  };
  const close = () => {
    if (state.pending) return;
    setForm(null);
    setShowErrors(false);
    controller?.dismissRefusal();
  };
  const editable = form !== null && !state.pending && !state.uncertain && !state.storageFailed && !held;
  const setField = (patch: Partial<FixedCostForm>) => {
    if (editable) setForm((before) => (before === null ? before : { ...before, ...patch }));
  };
  const check = form === null ? null : fixedCostFields(form, language);
  const afterSend = () => {
    const after = controller?.getSnapshot();
    if (after === undefined) return;
    // A confirmed change is read back at once, whatever the hook saw of it.
    if (after.confirmed !== null && after.heldCommand === null) void refresh();
    if (
      (after.confirmed !== null && after.heldCommand === null) ||
      (isApiError(after.refusal) && after.refusal.status === 404)
    )
      setForm(null);
  };
  const save = async () => {
    setShowErrors(true);
    if (form === null || check === null || check.fields === null || controller === null || !state.canSubmit || held)
      return;
    await controller.change(saveCommand(form, check.fields));
    afterSend();
  };
  const retryAction = (() => {
    if (controller === null || state.pending) return null;
    if (state.canRetryCommand)
      return async () => {
        await controller.retry();
        afterSend();
      };
    if (state.storageFailed) return () => controller.retryStorage();
    return null;
  })();
  const retryLabel = state.canRetryCommand ? t('fixedCosts.retryCommand') : t('fixedCosts.retry');

  useBackKey(() => {
    if (state.pending) return;
    if (form !== null) close();
    else router.replace(MORE_PATH);
  });

  const header = (
    <PageHeader
      title={t('fixedCosts.title')}
      subtitle={t('fixedCosts.subtitle')}
      backLabel={t('finance.back')}
      onBack={() => router.replace(MORE_PATH)}
      {...(actionable
        ? {
            action: (
              <Button
                label={t('fixedCosts.add')}
                size="small"
                working={state.pending}
                onPress={() => open(NEW_FIXED_COST)}
              />
            ),
          }
        : {})}
    />
  );
  const rows =
    model === null
      ? []
      : [
          ...(model.salary === null
            ? []
            : [
                <View key="salary" style={styles.row}>
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{t('fixedCosts.salaries')}</Text>
                    <Muted>{model.salary.sub}</Muted>
                  </View>
                  <View style={styles.rowEnd}>
                    <Text style={styles.amount}>{model.salary.amountLabel}</Text>
                    <PillLine pill={model.salary.pill} />
                  </View>
                </View>,
              ]),
          ...model.rows.map((row) => (
            <View key={row.id} style={styles.row} testID={`fixed-cost-${row.id}`}>
              <View style={styles.rowText}>
                <Text style={styles.name}>{row.name}</Text>
                <Muted>{row.sub}</Muted>
              </View>
              <View style={styles.rowEnd}>
                <Text style={styles.amount}>{row.amountLabel}</Text>
                <View style={styles.pillRow}>
                  <PillLine pill={row.pill} />
                  {actionable ? (
                    <Button
                      label={t('fixedCosts.edit')}
                      variant="quiet"
                      size="small"
                      onPress={() => {
                        const cost = list?.items.find((item) => item.id === row.id);
                        if (cost !== undefined) open(formOfCost(cost, language));
                      }}
                    />
                  ) : null}
                </View>
              </View>
            </View>
          )),
        ];

  let body;
  if (!binding.admitted) body = <Muted>{t('fixedCosts.restricted')}</Muted>;
  else if (state.listStatus === 'error' && model === null) {
    body = (
      <>
        <PageHeader
          title={t('fixedCosts.title')}
          subtitle={t('fixedCosts.subtitle')}
          backLabel={t('finance.back')}
          onBack={() => router.replace(MORE_PATH)}
        />
        <LoadFailed
          error={state.listError}
          message={notice ?? t('fixedCosts.unavailable')}
          disabled={state.pending}
          onRetry={() => void refresh()}
        />
      </>
    );
  } else {
    body = (
      <>
        {header}
        {state.listStatus === 'loading' ? (
          <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('fixedCosts.loading')} />
        ) : null}
        {state.listStatus === 'error' ? (
          <LoadFailed
            stale
            message={t('fixedCosts.stale')}
            error={state.listError}
            disabled={state.pending}
            onRetry={() => void refresh()}
          />
        ) : null}
        {state.confirmed !== null && form === null ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
            {t(keyIn('fixedCosts.confirmed', state.confirmed.kind))}
          </Text>
        ) : null}
        {notice !== null && form === null ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.alert}>
            {notice}
          </Text>
        ) : null}
        {form === null && state.heldCommand !== null ? (
          <Muted>{`${t('fixedCosts.heldCommand', { kind: t(keyIn('fixedCosts.commands', state.heldCommand.kind)) })}${'name' in state.heldCommand.body ? ` · ${state.heldCommand.body.name}` : ''}`}</Muted>
        ) : null}
        {form === null && controller !== null ? (
          <View style={styles.actions}>
            {retryAction !== null ? (
              <Button
                label={retryLabel}
                variant="quiet"
                size="small"
                working={state.pending}
                onPress={() => void retryAction()}
              />
            ) : null}
            <HeldChangeActions
              state={{
                held: null,
                canRetry: false,
                stuck: state.stuck,
                canDiscard: state.canDiscard,
                storageFailed: false,
                pending: state.pending,
              }}
              controller={controller}
            />
          </View>
        ) : null}
        {state.listStatus !== 'loading' && model !== null ? (
          <>
            <FigureTiles tiles={model.tiles} />
            <Card label={t('fixedCosts.recurring')}>
              {rows.length === 0 ? <Muted>{t('fixedCosts.emptyManual')}</Muted> : <Clamp rows={rows} limit={6} />}
            </Card>
          </>
        ) : null}
      </>
    );
  }

  const title =
    form === null
      ? ''
      : form.id === null
        ? t('fixedCosts.new')
        : (list?.items.find((item) => item.id === form.id)?.name ?? t('fixedCosts.title'));
  const errors = showErrors && check !== null ? check.validation : {};
  const days =
    form !== null && /^[0-9]+$/.test(form.dueDayText) && !DAYS.includes(form.dueDayText)
      ? [...DAYS, form.dueDayText]
      : DAYS;
  const refreshControl =
    binding.admitted && controller !== null
      ? pullToRefresh(state.refreshing, () => void refresh(), state.pending)
      : undefined;

  return (
    <>
      <AppShell destination="more" contentHidden={form !== null}>
        <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
          {body}
        </ScrollView>
      </AppShell>
      {binding.admitted && form !== null ? (
        <Sheet
          variant="order"
          testID="fixed-cost-editor"
          label={t('fixedCosts.sheetLabel')}
          title={title}
          closeDisabled={state.pending}
          onClose={close}
          actions={
            <>
              <Button
                label={t('fixedCosts.save')}
                working={state.pending}
                disabled={!editable}
                onPress={() => void save()}
              />
              {state.pending ? null : <Button label={t('common.cancel')} variant="quiet" onPress={close} />}
              {retryAction !== null ? (
                <Button
                  label={retryLabel}
                  variant="quiet"
                  size="small"
                  working={state.pending}
                  onPress={() => void retryAction()}
                />
              ) : null}
            </>
          }
        >
          <View style={styles.sheetBody}>
            {notice !== null ? (
              <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.alert}>
                {notice}
              </Text>
            ) : null}
            <TextBox
              label={t('fixedCosts.name')}
              placeholder={t('fixedCosts.namePlaceholder')}
              value={form.name}
              onChange={(name) => setField({ name })}
              disabled={!editable}
            />
            {errors.name !== undefined ? (
              <Text accessibilityRole="alert" style={styles.alert}>
                {t(errors.name === 'required' ? 'fixedCosts.nameRequired' : 'fixedCosts.nameTooLong')}
              </Text>
            ) : null}
            <Field label={t('fixedCosts.frequency')}>
              <Chips
                value={form.period}
                options={[
                  { value: 'monthly', label: t('fixedCosts.monthly') },
                  { value: 'yearly', label: t('fixedCosts.yearly') },
                ]}
                onChange={(period) => setField({ period })}
                disabled={!editable}
              />
            </Field>
            <View style={styles.pair}>
              <View style={styles.half}>
                <TextBox
                  label={t('fixedCosts.amount')}
                  placeholder={t('fixedCosts.amountPlaceholder')}
                  value={form.amountText}
                  onChange={(amountText) => setField({ amountText })}
                  keyboard="decimal-pad"
                  disabled={!editable}
                />
                {errors.amount !== undefined ? (
                  <Text accessibilityRole="alert" style={styles.alert}>
                    {t(AMOUNT_ERRORS[errors.amount])}
                  </Text>
                ) : null}
              </View>
              <View style={styles.half}>
                <Field label={t('fixedCosts.day')}>
                  <SelectField
                    label={t('fixedCosts.day')}
                    shown={form.dueDayText}
                    value={form.dueDayText}
                    groups={[{ options: days.map((day) => ({ value: day, label: day })) }]}
                    onChange={(dueDayText) => setField({ dueDayText })}
                    disabled={!editable}
                  />
                </Field>
                {errors.dueDay !== undefined ? (
                  <Text accessibilityRole="alert" style={styles.alert}>
                    {t('fixedCosts.dayInvalid')}
                  </Text>
                ) : null}
              </View>
            </View>
          </View>
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
  alert: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rowText: { flex: 1, gap: spacing.xxs },
  rowEnd: { alignItems: 'flex-end', gap: spacing.xs },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  amount: { ...typography.body, color: colors.text, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  sheetBody: { gap: spacing.md },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, gap: spacing.xs },
});
