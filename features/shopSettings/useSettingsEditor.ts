// The shop settings editor sheet: the form or the file choice it holds, the pick of a file and the
// save, which turns either into one settings change; the sheet stays open, as typed, until the
// change is confirmed.
import { useRef, useState } from 'react';
import { snapshotShopSettingsCommand, type DocumentSlot, type ShopSettingsCommand } from '@/api/clients/shopSettings';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { currentLanguage, type TranslationKey } from '@/lib/i18n';
import { pickSettingsFile } from './settingsFilePick';
import { settingsCommand, type ShopSettingsForm } from './shopSettingsForms';
import type { PickSource, SettingsMedia } from './ShopSettingsEditor';
import type { ShopSettingsBinding } from './useShopSettings';

/**
 * A file that passed the pick, with its command already snapshotted, so save only has to pass it
 * on.
 */
type Picked = { readonly command: ShopSettingsCommand; readonly name: string };

export function useSettingsEditor({ controller, state }: ShopSettingsBinding, editable: boolean, owner: boolean) {
  const [form, setForm] = useState<ShopSettingsForm | null>(null);
  const [media, setMedia] = useState<SettingsMedia | null>(null);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [picking, setPicking] = useState(false);
  const [pickNotice, setPickNotice] = useState<TranslationKey | null>(null);
  // Doubles the picking state for the guard in pick: a second tap that comes before the next
  // render would still see the old state value, while the ref changes at once.
  const pickingRef = useRef(false);
  const gone = useRef(false);

  const closeEditor = () => {
    setForm(null);
    setMedia(null);
    setPicked(null);
    setInvalid(false);
    setPickNotice(null);
  };
  useClosesOnConfirmed(state.held, state.confirmed, closeEditor);

  // A confirmed change closes the editor; a refused or uncertain one keeps it open as typed.
  const settle = async (command: ShopSettingsCommand) => {
    if (!editable || controller === null) return;
    // Confirmed may still hold the change of an earlier save, so it is compared by identity with
    // the value taken here. Only a new confirmed object, with nothing left held, closes the
    // editor.
    const before = controller.getSnapshot().confirmed;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null && after.confirmed !== before && after.held === null) closeEditor();
  };

  const save = () => {
    if (!editable || controller === null || picking) return;
    // An open form wins over a picked file. Null means that the form made no command or that no
    // file has been picked yet; both end in the same invalid mark, with nothing sent.
    const command = form !== null ? settingsCommand(form, currentLanguage()) : (picked?.command ?? null);
    if (command === null) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void settle(command);
  };

  const pick = async (source: PickSource, slot?: DocumentSlot) => {
    if (!editable || pickingRef.current || media === null) return;
    pickingRef.current = true;
    setPicking(true);
    setPickNotice(null);
    setInvalid(false);
    const refuse = (key: TranslationKey) => {
      if (!gone.current) setPickNotice(key);
    };
    try {
      const choice = await pickSettingsFile({ source, slot, media, owner, gone: () => gone.current });
      // No choice shows no notice and leaves an earlier pick in place; the finally block still
      // runs and frees the next pick.
      if (choice === null) return;
      if ('refused' in choice) refuse(choice.refused);
      else setPicked({ command: snapshotShopSettingsCommand(choice.command), name: choice.name });
    } catch {
      refuse('shopSettings.fileError');
    } finally {
      pickingRef.current = false;
      if (!gone.current) setPicking(false);
    }
  };

  /** Opens the editor on a form. */
  const edit = (next: ShopSettingsForm) => {
    setInvalid(false);
    setForm(next);
  };
  /** Opens the editor on a file choice. */
  const chooseMedia = (next: SettingsMedia) => {
    // A file picked for the previous choice must not be saved under the next one, since save would
    // send its command as it stands.
    setPicked(null);
    setMedia(next);
  };
  const changeForm = (next: ShopSettingsForm) => {
    // Typing takes the invalid mark away at once; the form is turned into a command again only at
    // the next save.
    setForm(next);
    setInvalid(false);
  };

  return {
    form,
    media,
    picked,
    invalid,
    picking,
    pickNotice,
    closeEditor,
    settle,
    save,
    pick,
    edit,
    chooseMedia,
    changeForm,
  };
}

export type SettingsEditor = ReturnType<typeof useSettingsEditor>;
