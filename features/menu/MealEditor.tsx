// The menu editor's meal parts and category choice: a meal's parts, each a product of the menu or
// typed by hand, each with the station that prepares it.

import { Text, View } from 'react-native';
import type { MenuComponent, MenuData } from '@/api/clients/menu';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form';
import { TextBox, ToggleChip } from '@/ui/kit';
import { menuStyles } from './menuStyles';
import { liveStations, MEAL_PARTS_MAX, MEAL_PARTS_MIN, type MenuForm, type ProductForm } from './menuForms';

export function CategorySelect({
  form,
  menu,
  disabled,
  onForm,
}: {
  readonly form: ProductForm;
  readonly menu: MenuData;
  readonly disabled: boolean;
  readonly onForm: (form: MenuForm) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={menuStyles.page}>
      <Text style={menuStyles.muted}>{t('menu.category')}</Text>
      <SelectField
        label={t('menu.category')}
        shown={menu.categories.find((category) => category.id === form.category)?.name ?? ''}
        value={form.category}
        groups={[{ options: menu.categories.map((category) => ({ value: category.id, label: category.name })) }]}
        disabled={disabled}
        onChange={(category) => onForm({ ...form, category })}
      />
    </View>
  );
}

const MANUAL = '';

export function MealEditor({
  form,
  menu,
  disabled,
  onForm,
}: {
  readonly form: ProductForm;
  readonly menu: MenuData;
  readonly disabled: boolean;
  readonly onForm: (form: MenuForm) => void;
}) {
  const { t } = useTranslation();
  const live = liveStations(menu);
  const isLive = (id: string | null | undefined) =>
    id !== null && id !== undefined && live.some((station) => station.id === id);
  const candidates = menu.products.filter(
    (product) =>
      product.id !== form.id &&
      (product.components === undefined || product.components.length === 0) &&
      product.name.length <= 80,
  );
  const parts = form.components ?? [];
  const set = (components: MenuComponent[]) => {
    const first = components[0]?.station_id ?? '';
    onForm({ ...form, components, componentsEdited: true, station: first !== '' ? first : form.station });
  };
  const blank = (station: string): MenuComponent => ({ label: '', station_id: station, takes_options: false });
  if (parts.length === 0) {
    return (
      <View style={menuStyles.row}>
        <Button
          label={t('menu.parts.start')}
          variant="quiet"
          disabled={disabled}
          onPress={() => set([blank(isLive(form.station) ? form.station : ''), blank('')])}
        />
      </View>
    );
  }
  return (
    <View style={menuStyles.page}>
      <Text accessibilityRole="header" style={menuStyles.name}>
        {t('menu.parts.title')}
      </Text>
      <Text style={menuStyles.muted}>{t('menu.parts.help')}</Text>
      {parts.map((part, index) => {
        const heading = t('menu.parts.part', { number: index + 1 });
        const replace = (next: MenuComponent) => set(parts.map((now, at) => (at === index ? next : now)));
        const candidate = candidates.find((product) => product.id === part.product_id);
        const shown = candidate?.name ?? (part.product_id !== undefined ? part.label : t('menu.parts.manual'));
        return (
          <View key={index} style={[menuStyles.card]}>
            <Text style={menuStyles.name}>{heading}</Text>
            <SelectField
              label={heading}
              shown={shown}
              value={part.product_id ?? MANUAL}
              disabled={disabled}
              groups={[
                {
                  options: [
                    { value: MANUAL, label: t('menu.parts.manual') },
                    ...candidates.map((product) => ({ value: product.id, label: product.name })),
                  ],
                },
              ]}
              onChange={(value) => {
                if (value === MANUAL) {
                  const { product_id: _dropped, ...rest } = part;
                  replace({ ...rest, label: '' });
                  return;
                }
                const picked = candidates.find((product) => product.id === value);
                if (picked === undefined) return;
                const station = picked.prepared_in_advance === true ? picked.serve_station_id : picked.station_id;
                replace({
                  ...part,
                  product_id: picked.id,
                  label: picked.name,
                  station_id: isLive(station) ? (station ?? '') : '',
                });
              }}
            />
            {part.product_id === undefined ? (
              <TextBox
                selectOnFocus
                label={t('menu.parts.name')}
                placeholder={t('menu.parts.name')}
                value={part.label}
                maxLength={80}
                disabled={disabled}
                onChange={(label) => replace({ ...part, label })}
              />
            ) : null}
            <SelectField
              label={t('menu.station')}
              shown={live.find((station) => station.id === part.station_id)?.name ?? t('menu.station')}
              value={part.station_id}
              disabled={disabled}
              groups={[{ options: live.map((station) => ({ value: station.id, label: station.name })) }]}
              onChange={(station_id) => replace({ ...part, station_id })}
            />
            <View style={menuStyles.wrap}>
              <ToggleChip
                label={t('menu.parts.choices')}
                selected={part.takes_options}
                disabled={disabled}
                onPress={() => replace({ ...part, takes_options: !part.takes_options })}
              />
              {parts.length > MEAL_PARTS_MIN ? (
                <ToggleChip
                  label={t('menu.parts.remove')}
                  disabled={disabled}
                  onPress={() => set(parts.filter((_, at) => at !== index))}
                />
              ) : null}
            </View>
          </View>
        );
      })}
      <View style={menuStyles.wrap}>
        {parts.length < MEAL_PARTS_MAX ? (
          <Button
            label={t('menu.parts.add')}
            variant="quiet"
            size="small"
            disabled={disabled}
            onPress={() => set([...parts, blank('')])}
          />
        ) : null}
        <Button
          label={t('menu.parts.clear')}
          variant="quiet"
          size="small"
          disabled={disabled}
          onPress={() => set([])}
        />
      </View>
    </View>
  );
}
