// The reports page's presses, each drawn from its record where it was pressed: the monthly goal,
// a product's daily target saved or removed, and an automatic report sent or its schedule switched.
// A press while its change is not done adds nothing; a change not done yet is drawn again when
// the page opens anew, after a reload too.
import { useEffect, useRef } from 'react';
import { ENDPOINTS, type ApiClient, type ChangeReplay } from '@/api';
import { createProductTargetChange, createRevenueTargetChange, type ProductTargetCommand } from '@/api/clients/reports';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { pendingOf, prepareAutoReportAction, type AutoReportAction } from './autoReports';

/** The monthly goal's save: `onDone` once it is done, whoever sent it. */
export function useGoalPress(onDone: () => void) {
  const press = useChangePress(createRevenueTargetChange, { road: ENDPOINTS.setRevenueTarget, onDone });
  return { press, line: useChangeLine(press) };
}

/** The product a record of a target change is about; null where its body does not read. */
function productOf(record: ChangeReplay): string | null {
  try {
    const body = JSON.parse(record.bodyText ?? 'null') as { product_id?: unknown } | null;
    return typeof body?.product_id === 'string' ? body.product_id : null;
  } catch {
    return null;
  }
}

/**
 * A product's target saved or removed. `product`: the product of the sheet open for editing, whose
 * records are drawn; any other sheet draws any target change not done.
 */
export function useTargetPress(product: string | null, onDone: (kind: ProductTargetCommand['kind'] | null) => void) {
  const item = (record: ChangeReplay) => product === null || productOf(record) === product;
  const prepare = (client: ApiClient, command: ProductTargetCommand) => createProductTargetChange(client, command);
  const save = useChangePress(prepare, {
    road: ENDPOINTS.saveProductTarget,
    item,
    onDone: () => onDone('save'),
  });
  const remove = useChangePress(prepare, {
    road: ENDPOINTS.deleteProductTarget,
    item,
    onDone: () => onDone('delete'),
  });
  const saveLine = useChangeLine(save);
  const removeLine = useChangeLine(remove);
  const send = (command: ProductTargetCommand) => {
    if (save.pending() || remove.pending()) return;
    (command.kind === 'save' ? remove : save).clear();
    (command.kind === 'save' ? save : remove).send(command);
  };
  return {
    send,
    sending: save.state === 'sending' || remove.state === 'sending',
    line: saveLine ?? removeLine,
  };
}

const prepareAuto = (client: ApiClient, action: AutoReportAction) => prepareAutoReportAction(client, action);

/**
 * An automatic report sent now, or its schedule switched: told on the page by its line while it
 * is not done (not sent, refused with the server's words, unknown), and once done.
 */
export function useAutoReports(reload: () => void, setToast: (text: string) => void) {
  const { t } = useTranslation();
  const doneText = (action: AutoReportAction | null) => {
    if (action === null) return t('reports.sent');
    if (action.kind === 'send')
      return action.report === 'accountant' ? t('money.accountant.sentPlain') : t('reports.sent');
    return action.enabled ? t('reports.turnedOn') : t('reports.turnedOff');
  };
  const onDone = ({ input }: { readonly input: AutoReportAction | null }) => {
    setToast(doneText(input));
    reload();
  };
  const sendPress = useChangePress(prepareAuto, { road: ENDPOINTS.sendReport, onDone });
  const schedulePress = useChangePress(prepareAuto, { road: ENDPOINTS.setReportSchedule, onDone });
  const sendLine = useChangeLine(sendPress);
  const scheduleLine = useChangeLine(schedulePress);
  const line = sendLine ?? scheduleLine;
  // Each line the change is told with is shown once, as it comes.
  const shownLine = useRef<string | null>(null);
  useEffect(() => {
    if (line === shownLine.current) return;
    shownLine.current = line;
    if (line !== null) setToast(line);
  }, [line, setToast]);
  const pressed = sendPress.pending() ? sendPress : schedulePress.pending() ? schedulePress : null;
  const runAuto = (action: AutoReportAction) => {
    // While an action's change is not done no other is sent: its line is told once more.
    if (pressed !== null) {
      if (line !== null) setToast(line);
      return;
    }
    (action.kind === 'send' ? schedulePress : sendPress).clear();
    (action.kind === 'send' ? sendPress : schedulePress).send(action);
  };
  const sending = [sendPress, schedulePress].find((press) => press.state === 'sending');
  return {
    runAuto,
    autoPending: sending?.input != null ? pendingOf(sending.input) : null,
  };
}
