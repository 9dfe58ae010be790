// The sheet in which one menu record is made or changed: a product (simple or a meal), an option
// group, a category or a station. It edits the form its host holds; Save asks the host to send the
// form's command, and the sold-out question, reopening, channel switches and deleting go at once.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { MenuCommand, MenuData, MenuProduct } from '@/api/clients/menu';
import { currentLanguage, keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { priceInput } from '@/base/text/menuPrice';
import { Button } from '@/ui/buttons';
import { CardPill } from '@/ui/cardKit';
import { ChannelSwitch, Sheet, TextBox, ToggleChip } from '@/ui/kit';
import { ChoiceEditor, GroupKind } from './ChoiceEditor';
import { toggleValue, WEEKDAYS, type MenuForm, type ProductForm } from './menuForms';
import { menuStyles } from './menuStyles';
import { ChannelRow, channelRow, hasPrice, OrdinaryGroup, EditorSection } from './menuEditorParts';
import { CategorySelect, MealEditor } from './MealEditor';

export type MenuEditorProps = {
  readonly form: MenuForm;
  readonly menu: MenuData;
  readonly editable: boolean;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly invalid: boolean;
  readonly onForm: (form: MenuForm) => void;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onChange: (command: MenuCommand) => void;
  readonly onRetry?: () => void;
};

/** A price on a platform channel (one the shop does not edit) above 0. */
function platformPriced(menu: MenuData, product: MenuProduct): boolean {
  const platforms = new Set(menu.channels.filter((channel) => !channel.editable).map((channel) => channel.channel));
  return menu.product_channels.some(
    (row) => row.product_id === product.id && platforms.has(row.channel) && hasPrice(row.price),
  );
}

export function MenuEditor(props: MenuEditorProps) {
  const { form, menu, editable, pending, notice, invalid, onForm, onClose, onSave, onChange, onRetry } = props;
  const { t } = useTranslation();
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [askSoldOut, setAskSoldOut] = useState(false);
  const product =
    form.kind === 'product' && form.id !== undefined ? menu.products.find((entry) => entry.id === form.id) : undefined;
  const disabled = !editable || product?.locked === true;
  const deletable =
    form.id !== undefined &&
    form.kind !== 'product' &&
    editable &&
    (form.kind !== 'category' || !menu.products.some((entry) => entry.category_id === form.id));
  const close = () => {
    if (!pending) onClose();
  };

  if (askSoldOut && product !== undefined) {
    return (
      <Sheet
        variant="order"
        label={t('menu.soldOutLabel')}
        title={t('today.soldAsk', { name: product.name })}
        onClose={() => setAskSoldOut(false)}
        actions={
          <View style={menuStyles.wrap}>
            <Button
              label={t('today.soldYes')}
              disabled={disabled}
              onPress={() => {
                setAskSoldOut(false);
                onChange({ kind: 'product.sold_out', id: product.id, body: { sold_out: true } });
              }}
            />
            <Button label={t('today.soldNo')} variant="quiet" onPress={() => setAskSoldOut(false)} />
          </View>
        }
      >
        <Text style={menuStyles.text}>{t('today.soldNote')}</Text>
      </Sheet>
    );
  }

  const label =
    form.kind === 'product'
      ? product !== undefined
        ? t('menu.sheet.productLabel', {
            category: menu.categories.find((entry) => entry.id === product.category_id)?.name ?? '',
          })
        : t('menu.sheet.menuLabel')
      : t(keyIn('menu.editors', form.kind));
  const title = form.id !== undefined ? (product?.name ?? form.name) : t(keyIn('menu.sheet.new', form.kind));
  const primary = form.kind === 'station' && form.id === undefined ? t('menu.add') : t('menu.save');

  return (
    <Sheet
      variant="order"
      label={label}
      title={title}
      onClose={close}
      closeDisabled={pending}
      testID="menu-editor"
      actions={
        <View style={menuStyles.wrap}>
          <Button label={primary} working={pending} disabled={disabled} onPress={onSave} />
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </View>
      }
    >
      <View style={menuStyles.page}>
        {notice !== null ? (
          <Text accessibilityRole="alert" style={menuStyles.alert}>
            {notice}
          </Text>
        ) : null}
        {product?.locked === true ? <Text style={menuStyles.warning}>{t('menu.lockedNotice')}</Text> : null}
        {product !== undefined && product.description !== '' ? (
          <Text style={menuStyles.muted}>{product.description}</Text>
        ) : null}
        {form.kind !== 'product' ? <NameField form={form} disabled={disabled} onForm={onForm} t={t} /> : null}
        {form.kind === 'product' ? (
          <ProductSection
            form={form}
            menu={menu}
            product={product}
            disabled={disabled}
            pending={pending}
            onForm={onForm}
            onChange={onChange}
            onAskSoldOut={() => setAskSoldOut(true)}
          />
        ) : null}
        {form.kind === 'group' ? <GroupKind form={form} menu={menu} disabled={disabled} onForm={onForm} /> : null}
        {form.kind === 'group' && form.included !== undefined ? (
          <ChoiceEditor form={{ ...form, included: form.included }} menu={menu} disabled={disabled} onForm={onForm} />
        ) : null}
        {form.kind === 'group' && form.included === undefined ? (
          <OrdinaryGroup form={form} menu={menu} disabled={disabled} onForm={onForm} />
        ) : null}
        {/* The notice again beside the actions: a long sheet is scrolled to its end when it is saved. */}
        {notice !== null ? <Text style={menuStyles.alert}>{notice}</Text> : null}
        {invalid ? (
          <Text accessibilityRole="alert" style={menuStyles.alert}>
            {t('menu.invalid')}
          </Text>
        ) : null}
        {deletable && form.id !== undefined ? (
          confirmDelete ? (
            <View style={menuStyles.card}>
              <Text style={menuStyles.warning}>
                {form.kind === 'station' ? t('menu.deleteStationNotice') : t('menu.deleteNotice')}
              </Text>
              <View style={menuStyles.wrap}>
                <Button
                  label={t('menu.confirmDelete')}
                  variant="quiet"
                  danger
                  disabled={!editable}
                  onPress={() => {
                    const id = form.id ?? '';
                    onChange(
                      form.kind === 'category'
                        ? { kind: 'category.delete', id, body: {} }
                        : form.kind === 'station'
                          ? { kind: 'station.delete', id, body: {} }
                          : { kind: 'group.delete', id, body: {} },
                    );
                  }}
                />
                <Button label={t('common.cancel')} variant="quiet" onPress={() => setConfirmDelete(false)} />
              </View>
            </View>
          ) : (
            <View style={menuStyles.row}>
              <Button label={t('menu.delete')} variant="quiet" size="small" onPress={() => setConfirmDelete(true)} />
            </View>
          )
        ) : null}
        {onRetry !== undefined ? (
          <Button label={t('menu.retry')} variant="quiet" disabled={pending} onPress={onRetry} />
        ) : null}
      </View>
    </Sheet>
  );
}

function NameField({
  form,
  disabled,
  onForm,
  t,
}: {
  readonly form: MenuForm;
  readonly disabled: boolean;
  readonly onForm: (form: MenuForm) => void;
  readonly t: Translate;
}) {
  const isProduct = form.kind === 'product';
  const placeholder =
    form.kind === 'product'
      ? t('menu.sheet.productNamePlaceholder')
      : form.kind === 'category'
        ? t('menu.sheet.categoryPlaceholder')
        : form.kind === 'station'
          ? t('menu.sheet.stationPlaceholder')
          : undefined;
  const maxLength = form.kind === 'station' ? 40 : form.kind === 'category' ? 60 : 120;
  return (
    <TextBox
      selectOnFocus
      label={isProduct ? t('menu.sheet.productName') : t('menu.sheet.name')}
      value={form.name}
      placeholder={placeholder}
      maxLength={maxLength}
      limitNote={t('menu.sheet.nameLimit', { count: maxLength })}
      disabled={disabled}
      onChange={(name) => onForm({ ...form, name })}
    />
  );
}

type ProductSectionProps = {
  readonly form: ProductForm;
  readonly menu: MenuData;
  readonly product: MenuProduct | undefined;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly onForm: (form: MenuForm) => void;
  readonly onChange: (command: MenuCommand) => void;
  readonly onAskSoldOut: () => void;
};

function ProductSection({
  form,
  menu,
  product,
  disabled,
  pending,
  onForm,
  onChange,
  onAskSoldOut,
}: ProductSectionProps) {
  const { t } = useTranslation();
  const language = currentLanguage();
  const hasParts = form.components !== undefined && form.components.length > 0;
  const mealShown =
    form.plan !== true &&
    product?.prepared_in_advance !== true &&
    menu.stations.some((station) => station.prepared_in_advance === false);
  const platformPrice = product !== undefined && platformPriced(menu, product);
  return (
    <>
      {product === undefined ? (
        <>
          <NameField form={form} disabled={disabled} onForm={onForm} t={t} />
          <TextBox
            selectOnFocus
            label={t('menu.sheet.description')}
            value={form.description}
            placeholder={t('menu.sheet.descriptionPlaceholder')}
            maxLength={500}
            disabled={disabled}
            onChange={(description) => onForm({ ...form, description })}
          />
          <CategorySelect form={form} menu={menu} disabled={disabled} onForm={onForm} />
        </>
      ) : null}
      {!hasParts ? (
        <EditorSection title={t('menu.station')}>
          <View style={menuStyles.wrap}>
            {menu.stations.map((station) => (
              <ToggleChip
                key={station.id}
                label={station.name}
                selected={form.station === station.id}
                disabled={disabled}
                onPress={() => onForm({ ...form, station: station.id })}
              />
            ))}
            {product !== undefined ? (
              <ToggleChip
                label={t('menu.sheet.noStation')}
                selected={form.station === ''}
                disabled={disabled}
                onPress={() => onForm({ ...form, station: '' })}
              />
            ) : null}
          </View>
        </EditorSection>
      ) : null}
      {mealShown ? <MealEditor form={form} menu={menu} disabled={disabled || pending} onForm={onForm} /> : null}
      <EditorSection title={t('menu.channels')}>
        {menu.channels.map((channel) => (
          <ChannelRow
            key={channel.channel}
            form={form}
            menu={menu}
            product={product}
            channel={channel.channel}
            disabled={disabled}
            platformPrice={platformPrice}
            onForm={onForm}
            onChange={onChange}
          />
        ))}
        {product !== undefined && (product.locked || product.can_toggle) ? (
          <SoldOutRow product={product} disabled={disabled} onChange={onChange} onAskSoldOut={onAskSoldOut} />
        ) : null}
      </EditorSection>
      {menu.channels
        .filter((channel) => !channel.editable)
        .map((channel) => {
          const row = product === undefined ? undefined : channelRow(menu, product.id, channel.channel);
          const value = priceInput(row?.price, language).replace(/[.,]00$/, '');
          return (
            <View
              key={channel.channel}
              style={row === undefined || row.state === 'none' ? menuStyles.disabled : undefined}
            >
              <TextBox
                selectOnFocus
                label={t('menu.priceNamed', { name: channel.name })}
                value={value}
                disabled
                onChange={() => undefined}
              />
            </View>
          );
        })}
      {menu.channels.some((channel) => !channel.editable) ? (
        <Text testID="menu-platform-prices-note" style={menuStyles.muted}>
          {t('menu.sheet.platformPricesNote')}
        </Text>
      ) : null}
      {product === undefined
        ? form.channels.map((entry, index) => (
            <TextBox
              selectOnFocus
              key={entry.channel}
              label={t('menu.priceNamed', {
                name: menu.channels.find((channel) => channel.channel === entry.channel)?.name ?? entry.channel,
              })}
              value={entry.price}
              maxLength={8}
              keyboard="decimal-pad"
              disabled={disabled}
              onChange={(price) =>
                onForm({ ...form, channels: form.channels.map((now, at) => (at === index ? { ...now, price } : now)) })
              }
            />
          ))
        : null}
      {form.plan === true ? <PlanDaysSection form={form} disabled={disabled} onForm={onForm} /> : null}
    </>
  );
}

type SoldOutRowProps = {
  readonly product: MenuProduct;
  readonly disabled: boolean;
  readonly onChange: (command: MenuCommand) => void;
  readonly onAskSoldOut: () => void;
};

/** Whether the product is sold out, with the switch, the reopen button or the locked pill. */
function SoldOutRow({ product, disabled, onChange, onAskSoldOut }: SoldOutRowProps) {
  const { t } = useTranslation();
  return (
    <View style={[menuStyles.item, menuStyles.between]}>
      <View style={menuStyles.grow}>
        <Text style={menuStyles.name}>{t('menu.sheet.soldOutQuestion')}</Text>
        <Text style={menuStyles.muted}>
          {product.sold_out ? t('menu.sheet.soldOutClosed') : t('menu.sheet.soldOutHint')}
        </Text>
      </View>
      {product.locked ? (
        <CardPill tone="n">{t('menu.lockedPill')}</CardPill>
      ) : product.sold_out ? (
        <Button
          label={t('menu.sheet.reopen')}
          variant="quiet"
          size="small"
          disabled={disabled}
          onPress={() => onChange({ kind: 'product.sold_out', id: product.id, body: { sold_out: false } })}
        />
      ) : (
        <ChannelSwitch
          label={t('today.soldAvailable')}
          state="on"
          accessibilityLabel={t('menu.sheet.soldOutQuestion')}
          disabled={disabled}
          onPress={onAskSoldOut}
        />
      )}
    </View>
  );
}

type PlanDaysSectionProps = {
  readonly form: ProductForm;
  readonly disabled: boolean;
  readonly onForm: (form: MenuForm) => void;
};

/** The weekdays a planned dish is made on and its daily limit. */
function PlanDaysSection({ form, disabled, onForm }: PlanDaysSectionProps) {
  const { t } = useTranslation();
  return (
    <EditorSection title={t('menu.days')}>
      <View style={menuStyles.wrap}>
        {WEEKDAYS.map((day) => (
          <ToggleChip
            key={day}
            label={t(keyIn('date.weekdayShort', day % 7))}
            selected={form.weekdays.includes(day)}
            disabled={disabled}
            onPress={() => onForm({ ...form, weekdays: toggleValue(form.weekdays, day).sort((a, b) => a - b) })}
          />
        ))}
      </View>
      {form.weekdays.length === 0 ? (
        <Text style={menuStyles.warning}>{`${t('menu.noDays')} · ${t('menu.noDish')}`}</Text>
      ) : null}
      <TextBox
        selectOnFocus
        label={t('menu.dailyLimit')}
        value={form.limit}
        maxLength={3}
        keyboard="number-pad"
        disabled={disabled}
        onChange={(limit) => onForm({ ...form, limit })}
      />
    </EditorSection>
  );
}
