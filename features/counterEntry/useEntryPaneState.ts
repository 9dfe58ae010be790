// The entry pane's own state: where the entry points (channel, bill, table), the search and
// category, the open sheets, the typed label, the toast, and the moves that change several at once.
import { useCallback, useState } from 'react';
import type { TableDestination } from '@/features/tables/workspaceStore';
import type { DraftChannel } from '@/features/orderDraft/draftRules';
import { POPULAR, type OptionsTarget } from './entryModel';
import type { BillTarget } from './entryPaneTypes';

export type EntryPaneState = ReturnType<typeof useEntryPaneState>;

export function useEntryPaneState(billTarget: BillTarget | null, initialChannel: DraftChannel | undefined) {
  const [entryChannel, setEntryChannel] = useState<DraftChannel>(billTarget?.channel ?? initialChannel ?? 'counter');
  const [target, setTarget] = useState<BillTarget | null>(billTarget);
  const [tableDestination, setTableDestination] = useState<TableDestination | null>(null);
  const [tableKind, setTableKind] = useState(false);
  const [touched, setTouched] = useState(false);
  const [inlinePickerOpen, setInlinePickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState(POPULAR);
  const [optionsTarget, setOptionsTarget] = useState<OptionsTarget | null>(null);
  const [cartOpen, setCartOpen] = useState(false);
  const [labelChannel, setLabelChannel] = useState<DraftChannel | null>(null);
  const [typedLabel, setTypedLabel] = useState<{ readonly key: string; readonly text: string } | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [reloadTick, setReloadTick] = useState(0);

  const openChannel = useCallback((channel: DraftChannel) => {
    setTableDestination(null);
    setTableKind(false);
    setTarget(null);
    setEntryChannel(channel);
    setSearch('');
    setCategoryId(POPULAR);
  }, []);

  /** The chosen table becomes the entry's destination, with a fresh search. */
  const pointAtTable = useCallback((destination: TableDestination) => {
    setTableDestination(destination);
    setTarget(null);
    setInlinePickerOpen(false);
    setSearch('');
    setCategoryId(POPULAR);
  }, []);

  /** After a send: the toast shows, the sheets close and the entry goes back to its channel. */
  const clearAfterSend = useCallback((sentToast: string) => {
    setToast(sentToast);
    setCartOpen(false);
    setOptionsTarget(null);
    setTableDestination(null);
    setTableKind(false);
    setTarget(null);
    setInlinePickerOpen(false);
    setSearch('');
    setCategoryId(POPULAR);
    setTypedLabel(null);
    setReloadTick((tick) => tick + 1);
  }, []);

  return {
    entryChannel,
    setEntryChannel,
    target,
    setTarget,
    tableDestination,
    setTableDestination,
    tableKind,
    setTableKind,
    touched,
    setTouched,
    inlinePickerOpen,
    setInlinePickerOpen,
    search,
    setSearch,
    categoryId,
    setCategoryId,
    optionsTarget,
    setOptionsTarget,
    cartOpen,
    setCartOpen,
    labelChannel,
    setLabelChannel,
    typedLabel,
    setTypedLabel,
    toast,
    setToast,
    reloadTick,
    setReloadTick,
    openChannel,
    pointAtTable,
    clearAfterSend,
  };
}
