// The assistant settings page's section and reads: the section shown (the route's tab while it is
// one of the person's sections) and the reads of the section shown, each only while it is shown.
import { useEffect, useRef, useState } from 'react';
import type { Membership } from '@/api';
import { sectionsOf } from '@/api/clients/assistantSettings';
import { useAssistantsList, useComputerState } from '@/features/computer';
import { useCreditsBalance } from './queries';
import { peekViewRoutine, takeViewRoutine } from './routineHandOff';
import type { RoutineStart } from './routineModel';
import {
  useCoachingTodayRead,
  useCreditsOverviewRead,
  useMemoryRead,
  usePoliciesRead,
  useRoutinesRead,
  useRoutineTemplatesRead,
} from './settingsReads';
import { useChatStyle } from './useChatStyle';

/** The sections a person is shown: the server's list, less what is not theirs or not built in. */
export function visibleSections(settings: Parameters<typeof sectionsOf>[0], owner: boolean, creditsShown: boolean) {
  return sectionsOf(settings).filter(
    (section) =>
      (owner || (section.key !== 'computer' && section.key !== 'assistants')) &&
      (creditsShown || section.key !== 'credit'),
  );
}

/** The section shown: the route's tab when it names one of the sections, else the one chosen. */
export function useSettingsSection(sections: ReturnType<typeof visibleSections>, routeTab: string | undefined) {
  const has = (key: string | undefined) => key !== undefined && sections.some((section) => section.key === key);
  const [selected, setSelected] = useState(() => (has(routeTab) ? (routeTab ?? 'conversation') : 'conversation'));
  const [seenTab, setSeenTab] = useState(routeTab);
  if (routeTab !== seenTab) {
    setSeenTab(routeTab);
    if (has(routeTab) && routeTab !== undefined) setSelected(routeTab);
  }
  return { visible: has(selected) ? selected : 'conversation', setSelected };
}

type SettingsReadsInput = {
  readonly live: boolean;
  readonly focused: boolean;
  readonly owner: boolean;
  readonly visible: string;
  readonly creditsShown: boolean;
};

export function useSettingsReads({ live, focused, owner, visible, creditsShown }: SettingsReadsInput) {
  const chatStyle = useChatStyle(live && visible === 'conversation');
  const assistants = useAssistantsList(live);
  const own = assistants.data?.items.find((item) => item.kind === 'selvander') ?? null;
  const given = (assistants.data?.items ?? [])
    .filter((item) => item.kind === 'specialist')
    .reduce((sum, item) => sum + (item.daily_credit_limit ?? 0), 0);
  const memory = useMemoryRead(live && visible === 'memory');
  const policies = usePoliciesRead(own?.id ?? null, live && visible === 'permissions');
  const routines = useRoutinesRead(live && visible === 'routines');
  const templates = useRoutineTemplatesRead(live && visible === 'routines');
  const computer = useComputerState(live && owner && visible === 'computer');
  const coaching = useCoachingTodayRead(live && owner && visible === 'proactive');
  const overview = useCreditsOverviewRead(live && creditsShown && owner && visible === 'credit');
  const balance = useCreditsBalance(focused && creditsShown);
  return {
    chatStyle,
    assistants,
    own,
    given,
    memory,
    policies,
    routines,
    templates,
    computer,
    coaching,
    overview,
    balance,
  };
}

/** Reads every section's read again. */
export function retrySettingsReads(reads: ReturnType<typeof useSettingsReads>): void {
  reads.assistants.reload();
  reads.memory.reload();
  reads.policies.reload();
  reads.routines.reload();
  reads.computer.reload();
  reads.coaching.reload();
  reads.overview.reload();
}

/**
 * The first draw may open the routine sheet with words the chat handed over (to an owner on the
 * routines section); after it, and for every later membership, the offer is taken so that it
 * serves one opening at most.
 */
export function useHandedRoutine(
  membership: Membership | null,
  onRoutines: boolean,
  openRoutine: (start: RoutineStart) => void,
): void {
  const [initialStart] = useState((): RoutineStart | null => {
    if (membership === null || !onRoutines) return null;
    const words = peekViewRoutine(membership);
    return words !== undefined && words !== '' ? { kind: 'add', words, member: membership } : null;
  });
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current && initialStart !== null) openRoutine(initialStart);
    opened.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first start opens the sheet
  }, []);
  useEffect(() => {
    if (membership !== null) takeViewRoutine(membership);
  }, [membership]);
}
