// The sheet in which one shop setting is edited, a storefront image is chosen or a business
// document is uploaded. It keeps no state of its own: the host holds the form and sends it.
import { Text, View } from 'react-native';
import { DOCUMENT_SLOTS, SHOP_CATEGORIES, type DocumentSlot, type ShopSettings } from '@/api/clients/shopSettings';
import { keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet, TextBox, ToggleChip } from '@/ui/kit';
import { ShopSettingRow, settingsStyles } from './settingsStyles';
import type { ShopSettingsForm } from './shopSettingsForms';

/**
 * An image names its slot up front, since the sheet is opened for the logo or for the cover.
 * Documents name none: the row pressed passes its slot to onPick.
 */
export type SettingsMedia =
  { readonly kind: 'image'; readonly slot: 'logo' | 'cover' } | { readonly kind: 'documents' };
/**
 * The image buttons use the camera and the gallery; the document rows use 'document', the one
 * source here that comes with a slot.
 */
export type PickSource = 'camera' | 'gallery' | 'document';

/**
 * A form and media are two ways to fill the same sheet. With a form, its kind decides the title
 * and the fields; without one, the media does.
 */
export type ShopSettingsEditorProps = {
  readonly form: ShopSettingsForm | null;
  readonly media: SettingsMedia | null;
  readonly data: ShopSettings | null;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly picking: boolean;
  readonly notice?: string | null;
  readonly invalid: boolean;
  readonly selectedFile?: string | null;
  readonly onForm: (form: ShopSettingsForm) => void;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onRetry?: () => void;
  readonly onPick: (source: PickSource, slot?: DocumentSlot) => void;
};

/**
 * Complete over the form kinds, so a new kind without a title does not compile. FIELDS below is
 * partial and gives no such warning.
 */
const TITLES: Readonly<Record<ShopSettingsForm['kind'], TranslationKey>> = {
  prep: 'shopSettings.prep',
  address: 'shopSettings.address',
  categories: 'shopSettings.categoriesTitle',
  bank: 'shopSettings.bank',
  tax: 'shopSettings.tax',
  printerAdd: 'shopSettings.newPrinter',
  minimum: 'shopSettings.minimum',
};

/**
 * The name is the key under which the text is kept in form.values, so it has to match what the
 * host reads from there when it saves.
 */
type FieldSpec = {
  readonly name: string;
  readonly label: TranslationKey;
  /**
   * Counts characters, not the value: two characters for the minutes still let 61 be typed, and
   * the range is judged when the form is saved.
   */
  readonly max: number;
  /**
   * Chooses the number keyboard and nothing more; the text is passed on as typed.
   */
  readonly digits?: boolean;
  readonly lines?: boolean;
};

/**
 * The array order is the order on the sheet. Categories and minimum have no entry and fall back to
 * an empty list, because their controls are built from the category keys and from the shop's
 * baskets. A new printer has its name here and its station chips below.
 */
const FIELDS: Readonly<Partial<Record<ShopSettingsForm['kind'], readonly FieldSpec[]>>> = {
  prep: [{ name: 'minutes', label: 'shopSettings.prep', max: 2, digits: true }],
  address: [{ name: 'address', label: 'shopSettings.fullAddress', max: 200, lines: true }],
  bank: [
    { name: 'holder', label: 'shopSettings.holder', max: 120 },
    { name: 'iban', label: 'shopSettings.iban', max: 40 },
  ],
  tax: [
    { name: 'title', label: 'shopSettings.taxTitle', max: 120 },
    { name: 'office', label: 'shopSettings.taxOffice', max: 80 },
    { name: 'number', label: 'shopSettings.taxNumber', max: 11, digits: true },
    { name: 'address', label: 'shopSettings.invoiceAddress', max: 200, lines: true },
  ],
  printerAdd: [{ name: 'name', label: 'shopSettings.printerName', max: 80 }],
};

type MediaPicksProps = {
  readonly media: SettingsMedia;
  /**
   * Without data, or without business details in it, the document rows read as empty and still
   * offer the upload.
   */
  readonly data: ShopSettings | null;
  readonly locked: boolean;
  readonly onPick: (source: PickSource, slot?: DocumentSlot) => void;
};

/** Where a storefront image comes from, or which business document is uploaded. */
function MediaPicks({ media, data, locked, onPick }: MediaPicksProps) {
  const { t } = useTranslation();
  return (
    <>
      {media?.kind === 'image' ? (
        <>
          <Text style={settingsStyles.muted}>
            {t(media.slot === 'logo' ? 'shopSettings.logoHint' : 'shopSettings.coverHint')}
          </Text>
          <View style={settingsStyles.wrap}>
            <Button
              label={t('shopSettings.camera')}
              variant="quiet"
              disabled={locked}
              onPress={() => onPick('camera')}
            />
            <Button
              label={t('shopSettings.gallery')}
              variant="quiet"
              disabled={locked}
              onPress={() => onPick('gallery')}
            />
          </View>
        </>
      ) : null}
      {media?.kind === 'documents'
        ? DOCUMENT_SLOTS.map((slot) => (
            <ShopSettingRow
              key={slot}
              title={t(keyIn('shopSettings.documentSlots', slot))}
              value={
                data?.business?.documents.some((document) => document.slot === slot) === true
                  ? t('shopSettings.uploaded')
                  : t('shopSettings.empty')
              }
              action={t('shopSettings.upload')}
              disabled={locked}
              onPress={() => onPick('document', slot)}
            />
          ))
        : null}
    </>
  );
}

/**
 * Controlled throughout: an edit builds a new form and hands it to onForm, and the text on screen
 * changes once the host passes that form back.
 */
export function ShopSettingsEditor(props: ShopSettingsEditorProps) {
  const {
    form,
    media,
    data,
    disabled,
    pending,
    picking,
    notice,
    invalid,
    selectedFile,
    onForm,
    onClose,
    onSave,
    onRetry,
    onPick,
  } = props;
  const { t } = useTranslation();
  // Locking the fields and blocking the close are separate. A sheet that is disabled but neither
  // pending nor picking can still be closed, so the user is not held in it.
  const locked = disabled || picking;
  // Guards here as well as through closeDisabled, so a close coming from the sheet by any path
  // cannot drop the form during a save or a pick.
  const close = () => {
    if (!pending && !picking) onClose();
  };
  // The form wins over the media. Documents is the last case, so it is also the title when both
  // are null.
  const title =
    form !== null
      ? t(TITLES[form.kind])
      : media?.kind === 'image'
        ? t(media.slot === 'logo' ? 'shopSettings.logo' : 'shopSettings.cover')
        : t('shopSettings.documents');
  // Copies the form and its values and replaces one key, so the other fields keep their text. The
  // station chips of a new printer write through it too. Without a form it does nothing.
  const setValue = (name: string, text: string) => {
    if (form !== null) onForm({ ...form, values: { ...form.values, [name]: text } });
  };
  // The label can be given instead of translated: the minimum form uses the basket's own name,
  // with its channel as the key in form.values. A key without a value shows an empty box. The
  // keyboard is set for digit fields alone, and the others keep the text box's own.
  const field = (spec: FieldSpec, label: string = t(spec.label)) =>
    form === null ? null : (
      <TextBox
        key={spec.name}
        label={label}
        value={form.values[spec.name] ?? ''}
        maxLength={spec.max}
        disabled={locked}
        multiline={spec.lines === true}
        autoCapitalize="none"
        selectOnFocus
        {...(spec.digits === true ? { keyboard: 'decimal-pad' as const } : {})}
        onChange={(text) => setValue(spec.name, text)}
      />
    );
  // A form can be saved at once, but media needs a picked file first, so the picking sheet opens
  // without a Save button.
  const savable = form !== null || (selectedFile !== undefined && selectedFile !== null);
  return (
    <Sheet
      variant="order"
      label={t('shopSettings.title')}
      title={title}
      onClose={close}
      closeDisabled={pending || picking}
      testID="shop-settings-editor"
      actions={
        <View style={settingsStyles.wrap}>
          {savable ? (
            <Button label={t('shopSettings.save')} working={pending} disabled={locked} onPress={onSave} />
          ) : null}
          <Button label={t('common.close')} variant="quiet" disabled={pending || picking} onPress={close} />
          {onRetry !== undefined ? (
            <Button label={t('shopSettings.retry')} variant="quiet" disabled={pending || picking} onPress={onRetry} />
          ) : null}
        </View>
      }
    >
      <View style={{ gap: 12 }}>
        {notice !== undefined && notice !== null ? (
          <Text accessibilityRole="alert" style={settingsStyles.alert} testID="shop-settings-editor-notice">
            {notice}
          </Text>
        ) : null}
        {invalid ? (
          <Text accessibilityRole="alert" style={settingsStyles.alert}>
            {t('shopSettings.invalid')}
          </Text>
        ) : null}
        {form !== null ? (FIELDS[form.kind] ?? []).map((spec) => field(spec)) : null}
        {form?.kind === 'prep' ? <Text style={settingsStyles.muted}>{t('shopSettings.prepRange')}</Text> : null}
        {form?.kind === 'categories' ? (
          <View style={settingsStyles.wrap}>
            {SHOP_CATEGORIES.map((key) => {
              // A press takes a chosen key out or adds it at the end, so the list follows the
              // order of pressing: from [a, b], pressing a gives [b], and pressing it again gives
              // [b, a].
              const selected = form.selected.includes(key);
              return (
                <ToggleChip
                  key={key}
                  label={t(keyIn('shopSettings.categories', key))}
                  selected={selected}
                  disabled={locked}
                  onPress={() =>
                    onForm({
                      ...form,
                      selected: selected ? form.selected.filter((entry) => entry !== key) : [...form.selected, key],
                    })
                  }
                />
              );
            })}
          </View>
        ) : null}
        {form?.kind === 'printerAdd' ? (
          <>
            <Text style={settingsStyles.text}>{t('shopSettings.station')}</Text>
            <View style={settingsStyles.wrap}>
              {[{ id: '', name: t('shopSettings.allStations') }, ...(data?.profile.stations ?? [])].map((station) => (
                <ToggleChip
                  key={station.id}
                  label={station.name}
                  selected={(form.values.station_id ?? '') === station.id}
                  disabled={locked}
                  onPress={() => setValue('station_id', station.id)}
                />
              ))}
            </View>
          </>
        ) : null}
        {form?.kind === 'minimum'
          ? (data?.order.minimum_baskets ?? []).map((basket) =>
              field({ name: basket.channel, label: 'shopSettings.minimum', max: 14, digits: true }, basket.name),
            )
          : null}
        {media !== null ? <MediaPicks media={media} data={data} locked={locked} onPick={onPick} /> : null}
        {selectedFile !== undefined && selectedFile !== null ? (
          <Text style={settingsStyles.name} testID="shop-settings-selected-file">
            {selectedFile}
          </Text>
        ) : null}
        <Text style={settingsStyles.muted}>{t('shopSettings.localOnly')}</Text>
      </View>
    </Sheet>
  );
}
