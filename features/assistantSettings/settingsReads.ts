// The settings screen's section reads, each under its own shared cache name and read again when a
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
import { queryKeys } from '@/lib/query/queryKeys';

// One root for each list of shop changes that reads a section again (the invalidation table's rows).
const ASSISTANT_MEMORY_KEY = queryKeys('assistantMemory', { read: () => [] });
const ASSISTANT_POLICIES_KEY = queryKeys('assistantPolicies', { of: (id: string | null) => [id] });
const ASSISTANT_ROUTINES_KEY = queryKeys('assistantRoutines', {
  routines: () => ['routines'],
  templates: () => ['templates'],
});
const COACHING_TODAY_KEY = queryKeys('coachingToday', { read: () => [] });
const CREDITS_OVERVIEW_KEY = queryKeys('creditsOverview', { read: () => [] });

export function useMemoryRead(enabled: boolean): ShopRead<AssistantMemory> {
  return useShopRead({
    area: null,
    key: ASSISTANT_MEMORY_KEY.read(),
    enabled,
    load: (client, signal) => createAssistantMemoryClient(client).get({ signal }),
  });
}

export function usePoliciesRead(id: string | null, enabled: boolean): ShopRead<AssistantPolicies> {
  return useShopRead({
    area: null,
    key: ASSISTANT_POLICIES_KEY.of(id),
    enabled: enabled && id !== null,
    load: (client, signal) =>
      id === null ? Promise.resolve(null) : createAssistantWorkshopClient(client).policies(id, { signal }),
  });
}

export function useRoutinesRead(enabled: boolean): ShopRead<RoutineList> {
  return useShopRead({
    area: null,
    key: ASSISTANT_ROUTINES_KEY.routines(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).routines({ signal }),
  });
}

export function useRoutineTemplatesRead(enabled: boolean): ShopRead<RoutineTemplateList> {
  return useShopRead({
    area: null,
    key: ASSISTANT_ROUTINES_KEY.templates(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).routineTemplates({ signal }),
  });
}

export function useCoachingTodayRead(enabled: boolean): ShopRead<CoachingToday> {
  return useShopRead({
    area: null,
    key: COACHING_TODAY_KEY.read(),
    enabled,
    load: (client, signal) => createAssistantSettingsClient(client).coachingToday({ signal }),
  });
}

export function useCreditsOverviewRead(enabled: boolean): ShopRead<CreditOverview> {
  return useShopRead({
    area: 'assistant',
    key: CREDITS_OVERVIEW_KEY.read(),
    enabled,
    load: (client, signal) => createCreditsClient(client).overview({ signal }),
  });
}
