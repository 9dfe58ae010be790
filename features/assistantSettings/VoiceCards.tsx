// How the assistant writes to people other than the one who talks with it: coaching messages to
// the staff, and the shop's voice in texts that go to customers.
import { Text, View } from 'react-native';
import {
  COACHING_LIMITS,
  COACHING_TONES,
  CUSTOMER_VOICES,
  DEFAULT_COACHING_LIMIT,
  type AssistantSettings,
  type AssistantSettingsChange,
} from '@/api/clients/assistantSettings';
import { keyIn, useTranslation } from '@/lib/i18n';
import { SwitchPill } from '@/ui/kit';
import { SettingChips, SettingRow, SettingsCard, shared } from './settingsControls';

type CardProps = {
  readonly settings: AssistantSettings;
  readonly pending: boolean;
  readonly onChange: (change: AssistantSettingsChange) => void;
};

const KINDS = [
  { kind: 'tip', field: 'coaching_tip' },
  { kind: 'warning', field: 'coaching_warning' },
  { kind: 'praise', field: 'coaching_praise' },
] as const;

const LIMIT_KEYS = { 1: 'one', 3: 'three', 5: 'five' } as const;

/** The stored limit when it is one of the offered ones, else 3. */
function coachingLimit(settings: AssistantSettings): number {
  const stored = settings.max_messages_per_person_per_day;
  return (COACHING_LIMITS as readonly number[]).includes(stored) ? stored : DEFAULT_COACHING_LIMIT;
}

/** The one coaching change of the card: every field as shown, the pressed one replaced. */
export function coachingChange(
  settings: AssistantSettings,
  replaced: Partial<Record<string, unknown>>,
): AssistantSettingsChange {
  return {
    kind: 'coaching',
    coaching_tip: settings.coaching_tip,
    coaching_warning: settings.coaching_warning,
    coaching_praise: settings.coaching_praise,
    coaching_tone: settings.coaching_tone,
    max_messages_per_person_per_day: coachingLimit(settings),
    ...replaced,
  };
}

export function CoachingSettingCard({ settings, pending, onChange }: CardProps) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('assistantSettings.coaching.title')}>
      {KINDS.map(({ kind, field }) => (
        <SettingRow
          key={kind}
          title={t(keyIn('assistantSettings.coaching', kind))}
          sub={t(keyIn('assistantSettings.coaching', `${kind}Sub`))}
        >
          <SwitchPill
            on={settings[field]}
            label={t(keyIn('assistantSettings.coaching', kind))}
            disabled={pending}
            onPress={() => onChange(coachingChange(settings, { [field]: !settings[field] }))}
          />
        </SettingRow>
      ))}
      <Text style={shared.muted}>{t('assistantSettings.coaching.tone')}</Text>
      <SettingChips
        value={settings.coaching_tone}
        disabled={pending}
        options={COACHING_TONES.map((tone) => ({ key: tone, label: t(keyIn('assistantSettings.coaching', tone)) }))}
        onChange={(tone) => onChange(coachingChange(settings, { coaching_tone: tone }))}
      />
      <Text style={shared.muted}>{t('assistantSettings.coaching.max')}</Text>
      <SettingChips<number>
        value={coachingLimit(settings)}
        disabled={pending}
        options={COACHING_LIMITS.map((limit) => ({
          key: limit,
          label: t(keyIn('assistantSettings.coaching', LIMIT_KEYS[limit])),
        }))}
        onChange={(limit) => onChange(coachingChange(settings, { max_messages_per_person_per_day: limit }))}
      />
    </SettingsCard>
  );
}

export function AssistantSettingsVoice({ settings, pending, onChange }: CardProps) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('assistantSettings.voice.title')}>
      <SettingRow title={t('assistantSettings.voice.shop')} sub={t('assistantSettings.voice.shopSub')} />
      <SettingChips
        value={settings.customer_voice}
        disabled={pending}
        options={CUSTOMER_VOICES.map((voice) => ({ key: voice, label: t(keyIn('assistantSettings.voice', voice)) }))}
        onChange={(voice) => onChange({ kind: 'customerVoice', customer_voice: voice })}
      />
      <Text style={shared.muted}>{t('assistantSettings.voice.sample')}</Text>
      <View style={shared.sample}>
        <Text
          style={shared.quote}
        >{`“${t(keyIn('assistantSettings.voice', `${settings.customer_voice}Sample`))}”`}</Text>
      </View>
      <Text style={shared.muted}>{t('assistantSettings.voice.note')}</Text>
    </SettingsCard>
  );
}
