// The four sheets of the campaign board: confirming an action, the ad budget per platform, the
// campaign types that can be opened, and the discount and start day of a new campaign.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AdBudget, CampaignItem } from '@/api/clients/campaigns';
import { typedAmount } from '@/features/piles/pileValues';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, lineStyles, Muted, PickerField, Sheet, Stepper, TextBox } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, spacing, typography } from '@/ui/tokens';
import { useCampaignTexts } from './CampaignCards';
import { openableTypes, parseDiscount, shopDay, type CampaignType } from './campaignDraft';

function Alert({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

export type ConfirmSheetProps = {
  readonly label: string;
  readonly row: CampaignItem;
  readonly action: string;
  /** Its change is on its way. */
  readonly working: boolean;
  /** A change of the board is pressed and not done: nothing more is sent from here. */
  readonly held?: boolean;
  /** What is known of the change pressed here, from its record. */
  readonly line?: string | null;
  readonly note: string | null;
  readonly confirmText: string | null;
  readonly onClose: () => void;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
  readonly onConfirm: () => void;
};

export function ConfirmSheet({
  label,
  row,
  action,
  working,
  held = working,
  line = null,
  note,
  confirmText,
  onClose,
  onConfirm,
  toast,
}: ConfirmSheetProps) {
  const texts = useCampaignTexts();
  const body = confirmText ?? `${row.platform !== null ? `${texts.platform(row.platform)} · ` : ''}${row.detail ?? ''}`;
  return (
    <Sheet testID="campaign-confirm" label={label} title={row.title} onClose={onClose} toast={toast}>
      <Text style={styles.body}>{body}</Text>
      {note !== null ? <Muted>{note}</Muted> : null}
      {line !== null ? <Muted>{line}</Muted> : null}
      <Actions footer>
        <Button label={action} working={working} disabled={held} onPress={onConfirm} />
        <Button label={texts.t('campaigns.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type BudgetSheetProps = {
  readonly budget: AdBudget;
  readonly note: string | null;
  readonly working: boolean;
  /** Its change is pressed and not done: the fields and the save wait. */
  readonly held?: boolean;
  readonly invalid: boolean;
  /** What is known of the budget pressed here, from its record (not sent yet, refused, unknown). */
  readonly failure?: string | null;
  readonly onClose: () => void;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
  readonly onSave: (texts: Readonly<Record<string, string>>) => void;
};

export function BudgetSheet({
  budget,
  note,
  working,
  held = working,
  invalid,
  failure,
  onClose,
  onSave,
  toast,
}: BudgetSheetProps) {
  const { t } = useTranslation();
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(budget.items.map((item) => [item.platform, typedAmount(item.amount)])),
  );
  return (
    <Sheet
      testID="campaign-budget"
      label={t('campaigns.budgetButton')}
      title={t('campaigns.budgetTitle')}
      onClose={onClose}
      toast={toast}
    >
      <View style={styles.fields}>
        {budget.items.map((item) => {
          const caption =
            item.period === 'week'
              ? t('campaigns.budgetFieldWeek', { platform: item.label })
              : t('campaigns.budgetField', { platform: item.label });
          return (
            <View key={item.platform} style={styles.field}>
              <TextBox
                label={caption}
                value={texts[item.platform] ?? ''}
                keyboard="decimal-pad"
                disabled={held}
                onChange={(text) => setTexts((now) => ({ ...now, [item.platform]: text }))}
              />
            </View>
          );
        })}
      </View>
      {invalid ? <Alert text={t('campaigns.invalidAmount')} /> : null}
      {failure !== undefined && failure !== null ? <Alert text={failure} /> : null}
      {note !== null ? <Muted>{note}</Muted> : null}
      <Actions footer>
        <Button label={t('campaigns.save')} working={working} disabled={held} onPress={() => onSave(texts)} />
        <Button label={t('campaigns.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type CampaignTypeSheetProps = {
  readonly types: readonly CampaignType[];
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onPick: (type: CampaignType) => void;
  readonly onClose: () => void;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
};

export function CampaignTypeSheet({ types, loading, failed, onPick, onClose, toast }: CampaignTypeSheetProps) {
  const texts = useCampaignTexts();
  const { t } = texts;
  return (
    <Sheet
      testID="campaign-types"
      label={t('campaigns.newLabel')}
      title={t('campaigns.newTitle')}
      onClose={onClose}
      toast={toast}
    >
      {loading ? <Muted>{t('campaigns.loading')}</Muted> : null}
      {failed ? <Alert text={t('campaigns.unavailable')} /> : null}
      {openableTypes(types).map((type) => (
        <Pressable
          key={type.type}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: false }}
          aria-checked={false}
          accessibilityLabel={type.label}
          onPress={() => onPick(type)}
          style={styles.typeRow}
        >
          <View style={styles.box} />
          <View style={lineStyles.left}>
            <Text style={lineStyles.name}>{type.label}</Text>
            <Text style={lineStyles.small}>{type.platforms.map(texts.platform).join(' · ')}</Text>
          </View>
        </Pressable>
      ))}
      <Actions footer>
        <Button label={t('campaigns.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type CampaignDraftSheetProps = {
  readonly type: CampaignType;
  readonly working: boolean;
  /** Its change is pressed and not done: the fields and "Open" wait. */
  readonly held?: boolean;
  /** What is known of the campaign pressed here, from its record. */
  readonly error: string | null;
  readonly onSave: (percent: number, startsOn: string) => void;
  readonly onClose: () => void;
  /** The page's toast, drawn above the sheet while it is open. */
  readonly toast?: SheetToast;
  /** The clock; the current time unless a test gives one. */
  readonly now?: () => number;
};

export function CampaignDraftSheet({
  type,
  working,
  held = working,
  error,
  onSave,
  onClose,
  now = Date.now,
  toast,
}: CampaignDraftSheetProps) {
  const texts = useCampaignTexts();
  const { t } = texts;
  const [discount, setDiscount] = useState('20');
  const [start, setStart] = useState(() => shopDay(1, now()));
  const [earliest] = useState(() => shopDay(0, now()));
  const [own, setOwn] = useState<string | null>(null);
  const platforms = type.platforms.map(texts.platform).join(' · ');

  const open = () => {
    const percent = parseDiscount(discount);
    if (percent === null) {
      setOwn(t('campaigns.newDiscountInvalid'));
      return;
    }
    if (start === '' || start < shopDay(0, now())) {
      setOwn(t('campaigns.newStartInvalid'));
      return;
    }
    setOwn(null);
    onSave(percent, start);
  };

  const shown = own ?? error;
  return (
    <Sheet
      testID="campaign-draft"
      label={platforms === '' ? t('campaigns.newLabel') : `${t('campaigns.newLabel')} · ${platforms}`}
      title={type.label}
      closeDisabled={working}
      onClose={onClose}
      toast={toast}
    >
      <Stepper
        label={t('campaigns.newDiscount')}
        unit={t('campaigns.newDiscount')}
        value={discount}
        disabled={held}
        onChange={setDiscount}
      />
      <PickerField
        label={t('campaigns.newStart')}
        mode="date"
        value={start}
        min={earliest}
        disabled={held}
        onChange={setStart}
      />
      <Muted>{t('campaigns.newNote')}</Muted>
      {shown !== null ? <Alert text={shown} /> : null}
      <Actions footer>
        <Button label={t('campaigns.newOpen')} working={working} disabled={held} onPress={open} />
        <Button label={t('campaigns.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { ...typography.body, color: colors.text },
  alert: { ...typography.small, color: colors.danger },
  fields: { flexDirection: 'row', gap: spacing.md },
  field: { flex: 1, minWidth: 0 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44, paddingVertical: spacing.xs },
  box: { width: 20, height: 20, borderWidth: 2, borderColor: colors.fieldBorder, borderRadius: 4 },
});
