// The option group's kind picker and the editor of a replacement group: which meals it applies to
// and which products may replace the included one, with what each costs at the counter.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import type { MenuData } from '@/api/clients/menu';
import { useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { colors } from '@/ui/tokens';
import {
  alternativeState,
  choiceMenus,
  includedCandidates,
  listedAlternatives,
  type AlternativeState,
} from './choiceRules';
import { toggleValue, type GroupForm } from './menuForms';
import { menuStyles } from './menuStyles';
import { ToggleChip } from '@/ui/kit';
import { inputStyles } from './inputStyles';

export type GroupEditorProps = {
  readonly form: GroupForm;
  readonly menu: MenuData;
  readonly disabled: boolean;
  readonly onForm: (form: GroupForm) => void;
};

export function GroupKind({ form, menu, disabled, onForm }: GroupEditorProps) {
  const { t } = useTranslation();
  const candidates = includedCandidates(menu);
  if (form.id !== undefined && form.included === undefined) return null;
  if (form.id === undefined && candidates.length === 0) return null;
  if (form.id !== undefined && form.included !== undefined) {
    const included = form.included;
    const name =
      menu.products.find((product) => product.id === included)?.name ??
      menu.options.find((option) => option.group_id === form.id && option.product_id === included)?.name ??
      '—';
    return (
      <View style={menuStyles.page}>
        <Text style={menuStyles.name}>{t('menu.choices.kind')}</Text>
        <View style={menuStyles.wrap}>
          <ToggleChip label={t('menu.choices.replace', { name })} selected disabled onPress={() => undefined} />
        </View>
      </View>
    );
  }
  const choose = (id: string) => {
    const candidate = candidates.find((product) => product.id === id);
    onForm({
      ...form,
      included: id,
      alternatives: [],
      rule: 'one',
      categories: [],
      products: choiceMenus(menu, id).map((meal) => meal.id),
      name: form.name.trim() === '' && candidate !== undefined ? candidate.name.slice(0, 120) : form.name,
    });
  };
  const ordinary = () => {
    const { included: _included, alternatives: _alternatives, ...rest } = form;
    onForm({ ...rest, rule: 'one', products: [], categories: [] });
  };
  return (
    <View style={menuStyles.page}>
      <Text style={menuStyles.name}>{t('menu.choices.kind')}</Text>
      <View style={menuStyles.wrap}>
        <ToggleChip
          label={t('menu.choices.ordinary')}
          selected={form.included === undefined}
          disabled={disabled}
          onPress={ordinary}
        />
        {candidates.map((candidate) => (
          <ToggleChip
            key={candidate.id}
            label={t('menu.choices.replace', { name: candidate.name })}
            selected={form.included === candidate.id}
            disabled={disabled}
            onPress={() => choose(candidate.id)}
          />
        ))}
      </View>
    </View>
  );
}

function stateText(state: AlternativeState, t: Translate): string {
  switch (state.kind) {
    case 'extra':
      return `+${formatMoney(state.amount)}`;
    case 'included':
      return t('menu.choices.state.included');
    case 'noPrice':
      return t('menu.choices.state.noPrice');
    default:
      return t('menu.choices.state.closed');
  }
}

export function ChoiceEditor({
  form,
  menu,
  disabled,
  onForm,
}: GroupEditorProps & { readonly form: GroupForm & { readonly included: string } }) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const [showAll, setShowAll] = useState(false);
  const included = form.included;
  const chosen = form.alternatives ?? [];
  const { listed, hidden } = listedAlternatives(menu, included, chosen, search, showAll);
  const query = search.trim();
  const gaps = form.id === undefined ? [] : menu.choice_gaps.filter((gap) => gap.group_id === form.id);
  return (
    <View style={menuStyles.page}>
      <Text style={menuStyles.muted}>{t('menu.choices.autoDelta')}</Text>
      {gaps.map((gap, index) => (
        <Text key={String(index)} accessibilityRole="alert" style={menuStyles.warning}>{`! ${gap.message}`}</Text>
      ))}
      <Text style={menuStyles.name}>{t('menu.choices.menus')}</Text>
      <View style={menuStyles.wrap}>
        {choiceMenus(menu, included).map((meal) => (
          <ToggleChip
            key={meal.id}
            label={meal.name}
            selected={form.products.includes(meal.id)}
            disabled={disabled}
            onPress={() => onForm({ ...form, products: toggleValue(form.products, meal.id) })}
          />
        ))}
      </View>
      <Text style={menuStyles.name}>{t('menu.choices.alternatives')}</Text>
      <TextInput
        accessibilityLabel={t('menu.choices.find')}
        placeholder={t('menu.choices.find')}
        placeholderTextColor={colors.mutedText}
        value={search}
        onChangeText={setSearch}
        editable={!disabled}
        autoCorrect={false}
        style={[inputStyles.input, disabled && menuStyles.disabled]}
      />
      <View style={menuStyles.wrap}>
        {listed.map((product) => (
          <ToggleChip
            key={product.id}
            label={`${product.name} · ${stateText(alternativeState(menu, included, product.id), t)}`}
            selected={chosen.includes(product.id)}
            disabled={disabled}
            onPress={() => onForm({ ...form, alternatives: toggleValue(chosen, product.id) })}
          />
        ))}
      </View>
      {query === '' && !showAll && hidden ? (
        <View style={menuStyles.row}>
          <Button label={t('menu.choices.showAll')} variant="quiet" size="small" onPress={() => setShowAll(true)} />
        </View>
      ) : null}
    </View>
  );
}
