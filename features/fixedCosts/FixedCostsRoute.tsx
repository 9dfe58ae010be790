// The owner's page at "/fixed-costs": four figure tiles, the salary line and the recurring costs,
// each with Edit, an Add button, and the sheet in which one cost is typed and saved (the held change).
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import type { MoneyOverview } from '@/api/clients/moneyOverview';
import type { ShopRead } from '@/lib/screenData';
import { Muted } from '@/ui/kit';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { HeldRetryRow } from '@/ui/kit/heldPage';
import { pullToRefresh } from '@/ui/notices';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import { fixedCostFields, formOfCost, NEW_FIXED_COST, saveCommand, type FixedCostForm } from './fixedCostForm';
import { FixedCostEditor, FixedCostsList, type FixedCostEditorModel } from './FixedCostsList';
import { fixedCostsListModel } from './fixedCostsModel';
import { useFixedCostsOverview } from './queries';
import { useFixedCostSend } from './useFixedCostSend';
import { useFixedCosts, type FixedCostsBinding, type FixedCostsState } from './useFixedCosts';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Both hooks that read data run above the guard, since React needs the same hooks in the same
 * order on each render. The guard then renders nothing unless a signed-in owner has the
 * "bookkeeping" area, so the content below mounts only for such a member.
 */
export function FixedCostsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useFixedCosts(focused);
  const overview = useFixedCostsOverview(focused);
  const membership = session.membership;
  if (
    session.status !== 'signedIn' ||
    membership === null ||
    !membership.isOwner ||
    !hasArea(membership, 'bookkeeping')
  )
    return null;
  return <FixedCostsContent binding={binding} overview={overview} focused={focused} />;
}

/** The page's notice; nothing while a change runs. */
function fixedCostsNotice(state: FixedCostsState, t: Translate): string | null {
  // The order of these checks is the priority of the notices. An uncertain change outranks failed
  // storage, and both outrank any error, so one notice at most is shown.
  if (state.pending) return null;
  if (state.uncertain) return t(state.canRetryCommand ? 'fixedCosts.uncertain' : 'fixedCosts.held');
  if (state.storageFailed) return t('fixedCosts.storageUnavailable');
  // A refusal of the change comes before the engine's own error, and a failed list read comes
  // last.
  const error = state.refusal ?? state.error ?? state.listError;
  if (error === null || error === undefined) return null;
  // An answer of any other kind than these two gives no notice here.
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

/** The editor's field messages for what the typed fields fail. */
function fieldErrors(validation: NonNullable<ReturnType<typeof fixedCostFields>>['validation'], t: Translate) {
  // A field without an issue gets no key at all instead of an undefined one. A validation of {
  // amount: 'positive' } gives an object with the amount text alone.
  return {
    ...(validation.name === undefined
      ? {}
      : {
          name: t(validation.name === 'required' ? 'fixedCosts.nameRequired' : 'fixedCosts.nameTooLong'),
        }),
    ...(validation.amount === undefined ? {} : { amount: t(AMOUNT_ERRORS[validation.amount]) }),
    ...(validation.dueDay === undefined ? {} : { dueDay: t('fixedCosts.dayInvalid') }),
  };
}

/** Names the change held until it is sent again. */
function HeldCommandNote({ command }: { readonly command: NonNullable<FixedCostsState['heldCommand']> }) {
  const { t } = useTranslation();
  return (
    <View>
      <Muted>{t('fixedCosts.heldCommand', { kind: t(keyIn('fixedCosts.commands', command.kind)) })}</Muted>
      {'name' in command.body ? <Muted>{command.body.name}</Muted> : null}
    </View>
  );
}

/**
 * Joins three sources: the binding's state for the list and the change, the overview read for the
 * profit figures, and the local form for what is being typed. The flags worked out first decide
 * which handlers the list and the editor are given, and a handler that must not run is left out of
 * their props.
 */
function FixedCostsContent({
  binding,
  overview,
  focused,
}: {
  readonly binding: FixedCostsBinding;
  readonly overview: ShopRead<MoneyOverview>;
  readonly focused: boolean;
}) {
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const { controller, state, refresh } = binding;
  const language = i18n.language;
  // Null means that no editor is open. The back key, the confirmation line, the held-change note
  // and the hidden page content all follow this one value.
  const [form, setForm] = useState<FixedCostForm | null>(null);
  const [showErrors, setShowErrors] = useState(false);
  const list = state.list;
  const notice = fixedCostsNotice(state, t);
  const held = state.heldCommand !== null;
  // What saving needs from the engine; opening a form needs a ready list on top of it, as `listed`
  // adds.
  const actionable = controller !== null && !state.pending && !state.uncertain && !state.storageFailed;
  const listed = actionable && state.listStatus === 'ready';
  // The model is built from the list alone when the overview has no data yet: its profit then
  // counts as null, and the page doesn't wait for it.
  const model = list === null ? null : fixedCostsListModel(list, overview.data?.profit ?? null, t);

  const open = (next: FixedCostForm) => {
    // A held change blocks a new one: the buttons do nothing until it is settled.
    if (!listed || held || state.refreshing) return;
    // Clears the refusal of an earlier attempt, which would otherwise stand as the notice of the
    // newly opened form.
    controller?.dismissRefusal();
    setShowErrors(false);
    setForm(next);
  };
  const close = () => {
    // The form can't be closed while its change runs, so the typed values are still there if the
    // change is refused.
    if (state.pending) return;
    setForm(null);
    setShowErrors(false);
    controller?.dismissRefusal();
  };
  // The open form stays as it is while a change is held, sent or not.
  const locked = held || state.uncertain || state.storageFailed;
  const setField = (patch: Partial<FixedCostForm>) => {
    // The patch is merged into the newest form, not the one of this render, so two fields changed
    // before the next render both survive. A form closed in the meantime stays closed.
    if (form !== null && !state.pending && !locked)
      setForm((before) => (before === null ? before : { ...before, ...patch }));
  };
  // Worked out again on each render from the typed texts, so the messages shown and the fields
  // that are saved come from the same form.
  const check = form === null ? null : fixedCostFields(form, language);
  // The callback clears the form directly. Going through `close` would do nothing while `pending`
  // is set in this render's state, and would dismiss a refusal as well.
  const sends = useFixedCostSend(binding, overview.reload, () => {
    setForm(null);
    setShowErrors(false);
  });
  const save = async () => {
    // Set before the checks, so pressing save on a faulty form makes its field messages visible
    // although nothing is sent.
    setShowErrors(true);
    if (form === null || check === null || check.fields === null || controller === null || !state.canSubmit || held)
      return;
    await sends.send(saveCommand(form, check.fields));
  };
  // A held change the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf({ held: state.heldCommand, heldKey: state.heldKey });
  // At most one retry is offered, and none while a change runs. Sending the held change again
  // comes first; trying the storage again is the fallback.
  let retryAction: (() => Promise<void>) | null = null;
  if (controller !== null && !state.pending) {
    if (state.canRetryCommand && !goesBySelf) retryAction = sends.retry;
    else if (state.storageFailed) retryAction = () => controller.retryStorage();
  }
  const retryLabel = state.canRetryCommand ? t('fixedCosts.retryCommand') : t('fixedCosts.retry');
  // Reads the list and the overview together, because two of the four tiles take figures from the
  // overview. The retry button and pull-to-refresh both use it.
  const retryList = () => {
    void refresh();
    overview.reload();
  };

  useBackKey(() => {
    // While a change runs the key does nothing, neither closing the form nor leaving the page.
    // Otherwise the first press closes an open form and the next one goes to the "more" page.
    if (state.pending) return;
    if (form !== null) close();
    else router.replace(ROUTES.more);
  }, focused);

  let body;
  if (!binding.admitted) body = <Muted>{t('fixedCosts.restricted')}</Muted>;
  else
    body = (
      <>
        {state.confirmed !== null && form === null ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.saved}>
            {t(keyIn('fixedCosts.confirmed', state.confirmed.kind))}
          </Text>
        ) : null}
        <FixedCostsList
          status={state.listStatus}
          error={state.listError}
          model={model}
          pending={state.pending || state.refreshing}
          notice={notice}
          onBack={() => router.replace(ROUTES.more)}
          {...(listed
            ? {
                // Both handlers are passed only while `listed` holds; `open` checks again, as a
                // held change or a refresh also blocks a new form.
                onCreate: () => open(NEW_FIXED_COST),
                onEdit: (id: string) => {
                  // The cost is looked up by id in the current list, so a row that has since gone
                  // from it opens nothing.
                  const cost = list?.items.find((item) => item.id === id);
                  if (cost !== undefined) open(formOfCost(cost, language));
                },
              }
            : {})}
          {...(controller === null ? {} : { onRetry: retryList })}
        />
        {form === null && state.heldCommand !== null ? <HeldCommandNote command={state.heldCommand} /> : null}
        {form === null && controller !== null ? (
          <HeldRetryRow state={state} controller={controller} retry={retryAction} retryLabel={retryLabel} />
        ) : null}
      </>
    );

  // Null while no form is open. When editing, the title is the name in the list, not the typed
  // one, so it stays put while the name field changes; a cost no longer listed falls back to the
  // page title.
  const editor: FixedCostEditorModel | null =
    binding.admitted && form !== null && controller !== null && check !== null
      ? {
          title:
            form.id === null
              ? t('fixedCosts.new')
              : (list?.items.find((item) => item.id === form.id)?.name ?? t('fixedCosts.title')),
          values: form,
          pending: state.pending,
          showErrors,
          locked,
          notice,
          errors: fieldErrors(check.validation, t),
          onField: setField,
          ...(actionable ? { onSave: () => void save() } : {}),
          ...(retryAction === null ? {} : { onRetry: () => void retryAction() }),
          retryLabel,
        }
      : null;
  // Pulling is offered only when there is a controller to refresh through.
  const refreshControl =
    binding.admitted && controller !== null ? pullToRefresh(state.refreshing, retryList, state.pending) : undefined;

  return (
    <>
      <AppShell destination="more" contentHidden={form !== null}>
        <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
          {body}
        </ScrollView>
      </AppShell>
      <FixedCostEditor model={editor} onClose={close} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  saved: { ...typography.small, color: colors.success, fontWeight: '600' },
});
