// The settings screen's section reads, each under its own shared cache name and reloaded when a
// shop change touches it.
import {
  createAssistantMemoryClient,
  createAssistantSettingsClient,
  createCreditsClient,
  type AssistantMemory,
  type CoachingToday,
  type CreditOverview,
} from '@/api/clients/assistantSettings';
import {
  createAssistantWorkshopClient,
  type AssistantPolicies,
  type RoutineList,
  type RoutineTemplateList,
} from '@/api/clients/assistantWorkshop';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the assistant settings' reads. */
const ASSISTANT_SETTINGS_KEY = queryKeys('assistantSettings', {
  memory: () => ['memory'],
  policies: (id: string | null) => ['policies', id],
  routines: () => ['routines'],
  routineTemplates: () => ['routineTemplates'],
  coachingToday: () => ['coachingToday'],
  creditsOverview: () => ['creditsOverview'],
});

const SETTINGS_CHANGES: readonly string[] = SHOP_CHANGE_AREAS.assistantSettings;
const MEMORY_CHANGES: readonly string[] = SHOP_CHANGE_AREAS.assistantMemory;
const POLICY_CHANGES: readonly string[] = SHOP_CHANGE_AREAS.assistantPolicies;
const ROUTINE_CHANGES: readonly string[] = SHOP_CHANGE_AREAS.assistantRoutines;

export function useMemoryRead(enabled: boolean): ShopRead<AssistantMemory> {
  return useShopRead({
    area: null,
    key: ASSISTANT_SETTINGS_KEY.memory(),
    enabled,
    load: (client, signal) => createAssistantMemoryClient(client).get({ signal }),
    patterns: MEMORY_CHANGES,
  });
}

export function usePoliciesRead(id: string | null, enabled: boolean): ShopRead<AssistantPolicies> {
  return useShopRead({
    area: null,
    key: ASSISTANT_SETTINGS_KEY.policies(id),
    enabled: enabled && id !== null,
    load: (client, signal) =>
      id === null ? Promise.resolve(null) : createAssistantWorkshopClient(client).policies(id, { signal }),
    patterns: POLICY_CHANGES,
  });
}

export function useRoutinesRead(enabled: boolean): ShopRead<RoutineList> {
  return useShopRead({
    area: null,
    key: ASSISTANT_SETTINGS_KEY.routines(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).routines({ signal }),
    patterns: ROUTINE_CHANGES,
  });
}

export function useRoutineTemplatesRead(enabled: boolean): ShopRead<RoutineTemplateList> {
  return useShopRead({
    area: null,
    key: ASSISTANT_SETTINGS_KEY.routineTemplates(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).routineTemplates({ signal }),
    patterns: ROUTINE_CHANGES,
  });
}

export function useCoachingTodayRead(enabled: boolean): ShopRead<CoachingToday> {
  return useShopRead({
    area: null,
    key: ASSISTANT_SETTINGS_KEY.coachingToday(),
    enabled,
    load: (client, signal) => createAssistantSettingsClient(client).coachingToday({ signal }),
    patterns: SETTINGS_CHANGES,
  });
}

const CREDIT_CHANGES: readonly string[] = SHOP_CHANGE_AREAS.credit;

export function useCreditsOverviewRead(enabled: boolean): ShopRead<CreditOverview> {
  return useShopRead({
    area: 'assistant',
    key: ASSISTANT_SETTINGS_KEY.creditsOverview(),
    enabled,
    load: (client, signal) => createCreditsClient(client).overview({ signal }),
    patterns: CREDIT_CHANGES,
  });
}
