import { useTranslation } from '@/lib/i18n';
import { ChannelSwitch } from './ChannelSwitch';

export type SwitchPillProps = {
  on: boolean;
  /** The accessible name; the pill itself reads "On" or "Off". */
  label: string;
  disabled?: boolean;
  onPress: () => void;
};

/** An on/off switch that only reports the press; the caller decides what changes. */
export function SwitchPill({ on, label, disabled = false, onPress }: SwitchPillProps) {
  const { t } = useTranslation();
  return (
    <ChannelSwitch
      state={on ? 'on' : 'off'}
      label={on ? t('assistantSettings.on') : t('assistantSettings.off')}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
    />
  );
}
