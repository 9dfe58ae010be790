import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TeamDepartment, TeamRead } from '@/api/clients/team';
import { createTeamWorkClient } from '@/api/clients/teamWork';
import { applyUserLocale } from '@/lib/i18n';
import { failedOnce } from '@/lib/outbox/testing/failedOnce';
import { KEPT_OUTCOMES, outboxScopePerCase } from '@/lib/outbox/testing/keptOutcomes';
import { EMPTY_TEAM_WORK, type TeamWorkController, type TeamWorkState } from './teamWorkController';
import { useTeamWorkSection } from './teamPageParts';
import { taskCommand } from './teamWorkModel';
import type { TeamWorkBinding } from './useTeamWork';

jest.mock('@/features/shell/shellEnvironment', () => ({ useShellRouter: () => ({ push: jest.fn() }) }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ECE = { id: '203', name: 'Ece T.' };
const TEAM = { people: [ECE] } as unknown as TeamRead;
const HELD = taskCommand(ECE.id, 'Vitrin camlarını sil', '', '2027-01-05');
const KITCHEN: TeamDepartment = { id: '4', name: 'Mutfak', is_kitchen: true };

function Section({ work, toast }: { work: TeamWorkBinding; toast: (text: string) => void }) {
  const section = useTeamWorkSection({
    work,
    team: TEAM,
    admitted: true,
    teamSettled: true,
    busy: false,
    owner: true,
    shop: 'Merkez',
    toast,
  });
  return (
    <>
      <Text onPress={() => section.onLists?.(KITCHEN)}>Listeler</Text>
      {section.notice}
      {section.actions}
      {section.sheets}
    </>
  );
}

function draw(state: TeamWorkState) {
  const controller = {
    retry: jest.fn(() => Promise.resolve()),
    change: jest.fn(() => Promise.resolve()),
    getSnapshot: () => state,
  } as unknown as TeamWorkController;
  const toast = jest.fn();
  const work = (next: TeamWorkState) =>
    ({ admitted: true, controller, state: next, selectDepartment: jest.fn() }) as unknown as TeamWorkBinding;
  const tree = (next: TeamWorkState) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Section work={work(next)} toast={toast} />
    </SafeAreaProvider>
  );
  const view = render(tree(state));
  return { controller, toast, redraw: (next: TeamWorkState) => view.rerender(tree(next)) };
}

beforeAll(async () => {
  await applyUserLocale('tr');
});

const key = outboxScopePerCase();

describe('a held task the outbox keeps', () => {
  it.each(KEPT_OUTCOMES.tr)(
    '$outcome: tells the outbox’s line, offers it again only when it does not go by itself',
    async (row) => {
      const error = await failedOnce(row.outcome, (api) => createTeamWorkClient(api).prepare(HELD, key()));
      const held = {
        ...EMPTY_TEAM_WORK,
        status: 'ready' as const,
        held: HELD,
        heldKey: key(),
        error,
        uncertain: row.outcome === 'cut',
        canRetry: true,
      };
      const { controller, toast, redraw } = draw(held);
      await act(async () => undefined);
      const line = row.outcome === 'offline' ? 'Gönderilmedi' : row.told;
      expect(screen.getAllByText(new RegExp(line)).length).toBeGreaterThan(0);
      expect(screen.queryByText('Sonuç doğrulanamadı. Aynı değişikliği yeniden dene.')).toBeNull();
      const again = screen.queryAllByRole('button', { name: 'Aynı değişikliği yeniden dene' });
      if (row.outcome === 'serverError') {
        // The press opens the held task, whose retry sends it under its key.
        fireEvent.press(again[0]);
        const inSheet = screen.getAllByRole('button', { name: 'Aynı değişikliği yeniden dene' }).at(-1);
        await act(async () => fireEvent.press(inSheet!));
        expect(controller.retry).toHaveBeenCalledTimes(1);
        return;
      }
      expect(again).toHaveLength(0);
      // Sent by itself: told once, as the press would have.
      const done = {
        ...EMPTY_TEAM_WORK,
        status: 'ready' as const,
        canChange: true,
        confirmed: { kind: 'task' } as never,
      };
      redraw(done);
      redraw({ ...done, refreshing: true });
      expect(toast.mock.calls).toEqual([['Görev atandı.']]);
    },
  );

  it('a list item whose save met a 503 and that the outbox then sent by itself goes back to the list, told once', async () => {
    const ready = { ...EMPTY_TEAM_WORK, status: 'ready' as const, canChange: true };
    const { controller, toast, redraw } = draw(ready);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Listeler'));
    fireEvent.press(screen.getByRole('button', { name: '＋ Madde' }));
    fireEvent.changeText(screen.getByTestId('team-item-text'), 'Ocakları sil');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kaydet' })));
    expect(controller.change).toHaveBeenCalledTimes(1);
    const [command] = (controller.change as jest.Mock).mock.calls[0] as [TeamWorkState['held']];
    redraw({ ...ready, canChange: false, held: command, canRetry: true, error: new Error('503') });
    expect(screen.getByTestId('team-item-sheet')).toBeTruthy();

    redraw({ ...ready, confirmed: { kind: 'item-add' } as never });
    expect(screen.queryByTestId('team-item-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: '＋ Madde' })).toBeTruthy();
    expect(toast.mock.calls).toEqual([['Liste kaydedildi.']]);
  });
});
