// The name or number of a pick-up or delivery: the field on the page, the label sheet, and the
// label the sheet noted, which goes to the channel's draft once that draft is loaded.
import { useEffect, useState } from 'react';
import type { DestinationKind } from './InlineDestination';
import type { EntryPane, LatestBox } from './entryPaneTypes';
import type { ActiveDraft } from './useActiveDraft';
import type { EntryPaneState } from './useEntryPaneState';

export type CustomerLabelInput = {
  readonly pane: EntryPaneState;
  readonly counter: ActiveDraft['counter'];
  readonly latest: LatestBox;
  readonly activeKind: DestinationKind | null;
};

export function useCustomerLabel({ pane, counter, latest, activeKind }: CustomerLabelInput) {
  const {
    target,
    tableDestination,
    entryChannel,
    typedLabel,
    labelChannel,
    setTypedLabel,
    setLabelChannel,
    setTouched,
    openChannel,
  } = pane;
  const tableActive = tableDestination !== null;
  const labelShown = target === null && !tableActive && activeKind !== 'table' && entryChannel !== 'counter';
  const labelKey = entryChannel;
  const draftLabel = counter.state.draft?.label ?? '';
  const shownLabel = typedLabel !== null && typedLabel.key === labelKey ? typedLabel.text : draftLabel;

  // The label noted by the label sheet goes to the channel's draft once it is loaded.
  const counterController = counter.controller;
  const counterHydrated = counter.state.hydrated;
  // A label confirmed for the channel already open changes nothing else, so its count is watched too.
  const [labelsNoted, setLabelsNoted] = useState(0);
  useEffect(() => {
    const pending = latest.takeLabel(entryChannel);
    if (pending === null || counterController === null || !counterHydrated) return;
    if ((counterController.getSnapshot().draft?.label ?? '') !== pending) counterController.setLabel(pending);
  }, [latest, counterController, counterHydrated, entryChannel, labelsNoted]);

  const field: Pick<EntryPane['page'], 'customerLabel' | 'onCustomerLabelChange'> = labelShown
    ? {
        customerLabel: shownLabel,
        onCustomerLabelChange: (text: string) => {
          setTypedLabel({ key: labelKey, text });
          counter.controller?.setLabel(text);
        },
      }
    : {};

  const labelSheet: EntryPane['labelSheet'] = {
    channel: labelChannel === 'counter' ? null : labelChannel,
    initial: labelChannel !== null && labelChannel === entryChannel && !tableActive ? draftLabel : '',
    onConfirm: (label) => {
      if (labelChannel === null) return;
      // Pick-up or delivery is now the chosen destination: the table picker no longer opens by itself.
      setTouched(true);
      latest.noteLabel(labelChannel, label);
      setLabelsNoted((count) => count + 1);
      setTypedLabel({ key: labelChannel, text: label });
      setLabelChannel(null);
      openChannel(labelChannel);
    },
    onClose: () => setLabelChannel(null),
  };

  return { field, labelSheet };
}
