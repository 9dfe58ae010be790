// What the shop settings page is given, and what each of its tabs is drawn from.
import type { ReactNode } from 'react';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { ShopSettings, ShopSettingsCommand } from '@/api/clients/shopSettings';
import type { Translate } from '@/lib/i18n';
import type { ShopSettingsFormKind } from './shopSettingsForms';

export const SETTINGS_TABS = Object.freeze(['shop', 'profile', 'channels', 'support', 'branches', 'tables'] as const);
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export type Branch = { readonly id: string; readonly name: string; readonly here: boolean };

export type SettingsSlots = {
  readonly channels?: (fallback: ReactNode, cashRegister: ReactNode) => ReactNode;
  readonly support?: ReactNode;
  readonly tables?: ReactNode;
  readonly branches?: (fallback: ReactNode) => ReactNode;
};

export type ShopSettingsScreenProps = {
  readonly data: ShopSettings;
  readonly shopName?: string;
  readonly owner: boolean;
  readonly editable: boolean;
  readonly initialTab?: SettingsTab;
  readonly onTabChange?: (tab: SettingsTab) => void;
  readonly branches?: readonly Branch[];
  readonly onOpenBranch?: (id: string) => void;
  readonly slots?: SettingsSlots;
  readonly onBack: () => void;
  readonly onHours?: () => void;
  readonly onSpecial?: () => void;
  readonly onAskHours?: () => void;
  readonly onAsk?: (kind: 'busy' | 'close' | 'open') => void;
  /** A member of staff's own waiting busy or channels request: it takes the place of those buttons. */
  readonly waiting?: ChangeRequest | null;
  /** A member of staff's own waiting hours request: it takes the place of the hours' Edit. */
  readonly waitingHours?: ChangeRequest | null;
  readonly onEdit: (kind: ShopSettingsFormKind) => void;
  readonly onChange: (command: ShopSettingsCommand) => void;
  readonly onMedia: (slot: 'logo' | 'cover') => void;
  readonly onDocuments?: () => void;
  /** Drawn at the end of the shop tab (the owner's own cards). */
  readonly shopExtra?: ReactNode;
};

export type TabProps = ShopSettingsScreenProps & { readonly t: Translate };
