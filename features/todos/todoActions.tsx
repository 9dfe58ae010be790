// What both to-do hosts (the Today card and the todos page) do with an item: the item sheet and the
// hide sheet they open, the operation each sheet asks for, and the toast that reports it. A press
// that failed is told in the item's sheet, by the change's state, with its button offered again.
import { useState, type ReactElement } from 'react';
import type { Todo } from '@/api/clients/todos';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTargetRoute } from '@/features/shell/targets';
import { sendFailureText } from '@/lib/changes/failureText';
import { useChangeDone, useChangesDone } from '@/lib/changes/useChangeDone';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { HideSheet, TodoSheet } from './TodoSheets';
import type { TodoOutcome, TodosBinding } from './useTodos';

/** The item whose last press failed, which of its operations, and the line it was told with. */
type Failed = { readonly ref: string; readonly kind: 'confirm' | 'ask' | 'pay'; readonly text: string };

export type TodoActions = {
  /** An item or hide sheet is open. */
  readonly sheetOpen: boolean;
  open(row: Todo): void;
  askHide(row: Todo): void;
  closeSheets(): void;
  /** The two sheets and the toast, drawn over the host. */
  readonly layer: ReactElement;
};

/** `hostToast`: the screen's own toast, when the host draws one (Today); else the layer holds its own. */
export function useTodoActions(binding: TodosBinding, hostToast?: (message: string) => void): TodoActions {
  const { t } = useTranslation();
  const router = useShellRouter();
  const routeOf = useTargetRoute();
  const [opened, setOpened] = useState<Todo | null>(null);
  const [hiding, setHiding] = useState<Todo | null>(null);
  const [ownToast, setOwnToast] = useState<string | null>(null);
  const setToast = hostToast ?? setOwnToast;
  const { busy } = binding;
  const [failed, setFailed] = useState<Failed | null>(null);
  /** The press under way, whose change may wait its turn behind another one in flight. */
  const [going, setGoing] = useState<Failed | null>(null);
  const changeOf = (pressed: Failed | null) =>
    pressed === null || pressed.kind === 'pay'
      ? null
      : pressed.kind === 'confirm'
        ? binding.confirmChange
        : binding.askChange;
  const change = changeOf(failed);
  // A failure the outbox sends by itself ends done: the sheet closes as after its own answer.
  const failedKey =
    failed === null || failed.kind === 'pay' ? null : failed.kind === 'confirm' ? binding.confirmKey : binding.askKey;
  useChangeDone(failedKey, () => {
    if (failed === null) return;
    setFailed(null);
    setOpened((row) => (row?.ref === failed.ref ? null : row));
    setToast(t(failed.kind === 'confirm' ? 'todos.confirmed' : 'requests.sent'));
  });

  // A hide is told once its record is done, whoever sent it: its row is gone then.
  useChangesDone([...binding.hiding.values()], () => setToast(t('todos.hidden')));

  const closeOnSuccess = async <T,>(
    run: Promise<TodoOutcome<T>>,
    success: (confirmed: T) => string,
    pressed: Failed,
  ) => {
    setFailed(null);
    setGoing(pressed);
    const outcome = await run;
    setGoing(null);
    if (outcome.ok) {
      setToast(success(outcome.confirmed));
      setOpened(null);
      return;
    }
    // Not sent, refused with the server's words, or its outcome unknown: told in the sheet.
    const text = outcome.error === null ? null : sendFailureText(outcome.error, t);
    if (text !== null) setFailed({ ...pressed, text });
  };

  const row = opened;
  const shownFailure =
    row !== null && failed !== null && failed.ref === row.ref && !busy ? (change?.text ?? failed.text) : null;
  // While it goes, a wait for its turn is told: kept already, it goes once the change before it ends.
  const goingChange = changeOf(going);
  const shownWaiting =
    row !== null && going?.ref === row.ref && goingChange?.state === 'queued' ? goingChange.text : null;
  const layer = (
    <>
      {row !== null ? (
        <TodoSheet
          key={`item:${row.ref}`}
          row={row}
          enabled={!busy}
          working={busy}
          routeOf={routeOf}
          failure={shownFailure}
          waiting={shownWaiting}
          onClose={() => setOpened(null)}
          onConfirm={() =>
            void closeOnSuccess(
              binding.confirm(row.ref),
              (answer) => (answer.message !== '' ? answer.message : t('todos.confirmed')),
              { ref: row.ref, kind: 'confirm', text: '' },
            )
          }
          onAsk={() =>
            void closeOnSuccess(binding.ask(row.ref), () => t('requests.sent'), { ref: row.ref, kind: 'ask', text: '' })
          }
          onPay={(payAll) =>
            void closeOnSuccess(
              binding.payroll(row.action_ref !== '' ? row.action_ref : (row.target.id ?? ''), payAll),
              () => t('todos.payrollApproved'),
              { ref: row.ref, kind: 'pay', text: '' },
            )
          }
          onGo={(route) => {
            setOpened(null);
            router.push(route as Parameters<typeof router.push>[0]);
          }}
        />
      ) : null}
      {hiding !== null ? (
        <HideSheet
          key={`hide:${hiding.ref}`}
          row={hiding}
          enabled={!busy}
          onClose={() => setHiding(null)}
          onHide={(mode) => {
            // Kept at once and drawn on its row until done: the sheet closes at the press.
            binding.hide(hiding.ref, mode);
            setHiding(null);
          }}
        />
      ) : null}
      {hostToast === undefined ? <Toast message={ownToast} onHide={() => setOwnToast(null)} /> : null}
    </>
  );

  return {
    sheetOpen: opened !== null || hiding !== null,
    open: setOpened,
    askHide: setHiding,
    closeSheets: () => {
      setOpened(null);
      setHiding(null);
    },
    layer,
  };
}
