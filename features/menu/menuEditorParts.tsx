// The menu editor's sections, a product's row for one sales channel and the editor of an option
// group.
import { type ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { MenuCommand, MenuData, MenuProduct } from '@/api/clients/menu';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { ChannelSwitch, TextBox, ToggleChip } from '@/ui/kit';
import { OPTIONS_MAX, toggleValue, type GroupForm, type MenuForm, type ProductForm } from './menuForms';
import { menuStyles } from './menuStyles';
import { formatMoney } from '@/ui/format/money';

export const hasPrice = (price: string | null | undefined): price is string =>
  price !== null && price !== undefined && price !== '0.00';

export function channelRow(menu: MenuData, productId: string, channel: string) {
  return menu.product_channels.find((row) => row.product_id === productId && row.channel === channel);
}

export function EditorSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={menuStyles.page}>
      <Text style={menuStyles.name}>{title}</Text>
      {children}
    </View>
  );
}

type ChannelRowProps = {
  readonly form: ProductForm;
  readonly menu: MenuData;
  readonly product: MenuProduct | undefined;
  readonly channel: string;
  readonly disabled: boolean;
  readonly platformPrice: boolean;
  readonly onForm: (form: MenuForm) => void;
  readonly onChange: (command: MenuCommand) => void;
};

export function ChannelRow({
  form,
  menu,
  product,
  channel,
  disabled,
  platformPrice,
  onForm,
  onChange,
}: ChannelRowProps) {
  const { t } = useTranslation();
  const entry = menu.channels.find((item) => item.channel === channel);
  const name = entry?.name ?? channel;
  const editable = entry?.editable === true;
  const row = product === undefined ? undefined : channelRow(menu, product.id, channel);
  const price = hasPrice(row?.price) ? (row?.price ?? null) : null;
  let control: ReactNode;
  if (product === undefined) {
    const formEntry = form.channels.find((item) => item.channel === channel);
    control =
      editable && formEntry !== undefined ? (
        <ChannelSwitch
          label={formEntry.enabled ? t('menu.states.on') : t('menu.states.off')}
          state={formEntry.enabled ? 'on' : 'off'}
          accessibilityLabel={name}
          disabled={disabled}
          onPress={() =>
            onForm({
              ...form,
              channels: form.channels.map((item) =>
                item.channel === channel ? { ...item, enabled: !item.enabled } : item,
              ),
            })
          }
        />
      ) : (
        <ChannelSwitch label={t('menu.states.none')} state="none" accessibilityLabel={name} />
      );
  } else if (editable && product.locked) {
    control = <ChannelSwitch label={t('menu.sheet.counterClosed')} state="off" accessibilityLabel={name} />;
  } else if (editable) {
    const on = row?.state === 'on';
    control = (
      <ChannelSwitch
        label={on ? t('menu.states.on') : t('menu.states.off')}
        state={on ? 'on' : 'off'}
        accessibilityLabel={name}
        disabled={disabled || (!on && price === null && !platformPrice)}
        onPress={() =>
          onChange({ kind: 'product.update', id: product.id, body: { channels: [{ channel, enabled: !on }] } })
        }
      />
    );
  } else if (row !== undefined && (row.state === 'on' || row.state === 'off')) {
    const on = row.state === 'on';
    control = (
      <ChannelSwitch
        label={on ? t('menu.states.on') : t('menu.states.off')}
        state={on ? 'on' : 'off'}
        accessibilityLabel={name}
        disabled={disabled || (!on && price === null)}
        onPress={() =>
          onChange({ kind: 'product.channel', id: product.id, body: { channel, state: on ? 'off' : 'on' } })
        }
      />
    );
  } else {
    const waiting = row?.state === 'wait';
    control = (
      <ChannelSwitch
        label={waiting ? t('menu.states.wait') : t('menu.states.none')}
        state={waiting ? 'off' : 'none'}
        accessibilityLabel={name}
      />
    );
  }
  return (
    <View style={[menuStyles.item, menuStyles.between]}>
      <View style={menuStyles.grow}>
        <Text style={menuStyles.name}>{name}</Text>
        {product !== undefined ? (
          <Text style={menuStyles.muted}>
            {price !== null ? formatMoney(price) : editable ? t('menu.sheet.soldAtCounter') : t('menu.sheet.noPrice')}
          </Text>
        ) : null}
      </View>
      {control}
    </View>
  );
}

export function OrdinaryGroup({
  form,
  menu,
  disabled,
  onForm,
}: {
  readonly form: GroupForm;
  readonly menu: MenuData;
  readonly disabled: boolean;
  readonly onForm: (form: MenuForm) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <EditorSection title={t('menu.rule')}>
        <View style={menuStyles.wrap}>
          {(['one', 'optional', 'max_three'] as const).map((rule) => (
            <ToggleChip
              key={rule}
              label={t(keyIn('menu.rules', rule))}
              selected={form.rule === rule}
              disabled={disabled}
              onPress={() => onForm({ ...form, rule })}
            />
          ))}
        </View>
      </EditorSection>
      {form.options.map((option, index) => {
        const number = index + 1;
        const set = (patch: Partial<typeof option>) =>
          onForm({ ...form, options: form.options.map((now, at) => (at === index ? { ...now, ...patch } : now)) });
        return (
          <View key={index} style={menuStyles.page}>
            <View style={menuStyles.row}>
              <TextBox
                selectOnFocus
                style={menuStyles.grow}
                label={t('menu.optionNamed', { number })}
                value={option.name}
                maxLength={120}
                disabled={disabled}
                onChange={(name) => set({ name })}
              />
              <TextBox
                selectOnFocus
                style={menuStyles.grow}
                label={t('menu.extraPriceNamed', { number })}
                value={option.price}
                maxLength={8}
                keyboard="decimal-pad"
                disabled={disabled}
                onChange={(price) => set({ price })}
              />
            </View>
            <View style={menuStyles.row}>
              <Button
                label={t('menu.removeOption')}
                variant="quiet"
                size="small"
                disabled={disabled || form.options.length <= 1}
                onPress={() => onForm({ ...form, options: form.options.filter((_, at) => at !== index) })}
              />
            </View>
          </View>
        );
      })}
      <View style={menuStyles.row}>
        <Button
          label={t('menu.addOption')}
          variant="quiet"
          size="small"
          disabled={disabled || form.options.length >= OPTIONS_MAX}
          onPress={() => onForm({ ...form, options: [...form.options, { name: '', price: '0' }] })}
        />
      </View>
      <EditorSection title={t('menu.targetCategories')}>
        <View style={menuStyles.wrap}>
          {menu.categories.map((category) => (
            <ToggleChip
              key={category.id}
              label={category.name}
              selected={form.categories.includes(category.id)}
              disabled={disabled}
              onPress={() => onForm({ ...form, categories: toggleValue(form.categories, category.id) })}
            />
          ))}
        </View>
      </EditorSection>
      <EditorSection title={t('menu.targetProducts')}>
        <View style={menuStyles.wrap}>
          {menu.products.map((product) => (
            <ToggleChip
              key={product.id}
              label={product.name}
              selected={form.products.includes(product.id)}
              disabled={disabled}
              onPress={() => onForm({ ...form, products: toggleValue(form.products, product.id) })}
            />
          ))}
        </View>
      </EditorSection>
    </>
  );
}
