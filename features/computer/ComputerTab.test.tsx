/*
 * Renders the computer tab and its two sheets in English and checks both the texts on screen and
 * the exact values handed to the callbacks. Most cases start from renderTab, which lays a few
 * changed fields over a fixture state and returns the mocks to inspect. The mocks change nothing,
 * so the tab keeps showing its first data after a press. The sheets are also rendered on their
 * own, to try limits directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { ComputerTab, CreditSheet, HoursSheet } from './ComputerTab';
import type { ComputerAsk } from './PermissionsSheet';
import { AT, computerState } from './testing/computerFixtures';

// The cases look elements up by their English text, so the locale must be in place before the
// first render; the await holds the tests back until it is.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * Fixed metrics let the provider draw its children at once. Without them it waits for a native
 * measurement that does not come in a test, and the queries would find nothing.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inFrame = (node: React.ReactNode) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

/**
 * The first argument changes the data, the second the tab's own props. Leaving out creditsShown
 * passes undefined, which makes the tab use its default, the build's flag.
 */
function renderTab(
  extra: Record<string, unknown> = {},
  props: { paused?: boolean; pending?: boolean; creditsShown?: boolean } = {},
) {
  // The typed argument tuple lets a case read ask.change from mock.calls without a cast.
  const onAsk = jest.fn<void, [ComputerAsk]>();
  const onForget = jest.fn();
  const onSwitch = jest.fn();
  inFrame(
    <ComputerTab
      data={computerState(extra)}
      paused={props.paused ?? false}
      given={12}
      pending={props.pending ?? false}
      onAsk={onAsk}
      onForget={onForget}
      onSwitch={onSwitch}
      onOpenScreen={jest.fn()}
      creditsShown={props.creditsShown}
    />,
  );
  return { onAsk, onForget, onSwitch };
}

/**
 * The async act lets state updates and promises started by the press settle before the next
 * expectation runs.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));

describe('the computer tab', () => {
  it('shows a paused assistant as stopped with a pill where the switch was', () => {
    renderTab({ activity: 'idle' }, { paused: true });
    expect(screen.getByText('Stopped · Selvander is paused')).toBeTruthy();
    expect(screen.getByText('Continues when you press Start')).toBeTruthy();
    // A string query matches the whole text and its case, so this finds the pill and not the
    // longer line that begins with "Stopped".
    expect(screen.getByText('stopped')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: "Selvander's computer" })).toBeNull();
  });

  it('names the step in the muted line while the owner holds the mouse', () => {
    const { onSwitch } = renderTab({ holder: 'owner', current_step: 'Iade listesi' });
    expect(screen.getByText('On · now: ıade listesi')).toBeTruthy();
    expect(screen.getByText('You are using it')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: "Selvander's computer" }));
    expect(onSwitch).toHaveBeenCalledWith(false);
  });

  it('asks a site change with its title, and does nothing for the same level', async () => {
    const { onAsk } = renderTab();
    await press(screen.getAllByRole('button', { name: 'Opens' })[0]);
    expect(onAsk).toHaveBeenCalledWith({
      change: { kind: 'site', item: 'ys', value: 'auto' },
      title: 'Yemeksepeti partner panel: make it Automatic?',
      done: 'Yemeksepeti partner panel · Selvander opens it',
    });
    // The first press left the data as it was, so the site is still at 'ask' and this press picks
    // its current level. The call count staying at 1 shows that it was ignored.
    await press(screen.getAllByRole('button', { name: 'Asks first' })[0]);
    expect(onAsk).toHaveBeenCalledTimes(1);
  });

  it('sends a mixed rule even at its own level, as a row change, and keeps fixed rules still', async () => {
    const { onAsk } = renderTab({
      rules: [
        { key: 'plat', value: 'ask', mixed: true, fixed: false },
        { key: 'dl', value: 'ask', mixed: false, fixed: true },
      ],
    });
    expect(
      screen.getByText('the price and campaign rows of Selvander settings · the rows differ in Selvander settings'),
    ).toBeTruthy();
    // The tab draws rules in its own order, with dl before plat, whatever the order in the data.
    // The last chip therefore belongs to the mixed plat rule and the first to the fixed dl rule.
    const askChips = screen.getAllByRole('button', { name: 'Ask first' });
    await press(askChips[askChips.length - 1]);
    await press(askChips[0]);
    expect(onAsk.mock.calls.map(([ask]) => ask.change)).toEqual([{ kind: 'row', item: 'plat', value: 'ask' }]);
  });

  it('turns free screen use on from off', async () => {
    const { onAsk } = renderTab({ screen_free: false });
    await press(
      screen.getByRole('switch', { name: 'Work with your setting in a chat where it looked at the screen too' }),
    );
    expect(onAsk).toHaveBeenCalledWith(expect.objectContaining({ change: { kind: 'screen', value: 'on' } }));
  });

  it('lists kept sign-ins, notes a never rule, and has no credit row without the flag', async () => {
    const { onForget } = renderTab({
      kept: [{ site: 'ys', name: 'YS', kept_at: AT }],
      rules: [{ key: 'pw', value: 'never', mixed: false, fixed: false }],
    });
    // The pattern is tied to the end because the sentence is appended to the general note within
    // one text element.
    expect(screen.getByText(/Keeping passwords is Never; no new sign-in is kept\.$/)).toBeTruthy();
    expect(screen.getByText('Working hours', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Most credits a day')).toBeNull();
    await press(screen.getByRole('button', { name: 'Delete' }));
    // The stored name is "YS", yet the callback gets the translated one, since ys is among the
    // named sites.
    expect(onForget).toHaveBeenCalledWith('ys', 'Yemeksepeti partner panel');
  });

  it('closes the hours sheet before asking with rounded hours', async () => {
    // A start of 09:15 comes out as 09:00, while 18:00 already lies on a half hour and stays.
    const { onAsk } = renderTab({ work_start: '09:15', work_end: '18:00' });
    await press(screen.getAllByRole('button', { name: 'Change' })[0]);
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByTestId('computer-hours-sheet')).toBeNull();
    expect(onAsk).toHaveBeenCalledWith({
      change: { kind: 'hours', value: '09:00', end: '18:00' },
      title: 'Working hours',
      done: 'Working hours saved ✓',
    });
  });
});

describe('the hours and credit sheets', () => {
  it('refuses hours that round to an empty range', async () => {
    const onSave = jest.fn();
    // 09:20 rounds down to 09:00, the same as the start, so the range is empty although the typed
    // end is later.
    inFrame(<HoursSheet start="09:00" end="09:20" onSave={onSave} onClose={jest.fn()} />);
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('The end must be after the start')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps four digits and refuses limits outside 5 to the maximum', async () => {
    const onSave = jest.fn();
    // With a maximum of 5 the least and the greatest limit meet, so 5 is the one value that can be
    // saved. The starting 40 is already out of range.
    inFrame(<CreditSheet value={40} max={5} given={0} onSave={onSave} onClose={jest.fn()} />);
    // Removing the letters leaves 12345, and the cut to four digits gives 1234.
    fireEvent.changeText(screen.getByLabelText('credits / day'), '1a2b3c4d5');
    expect(screen.getByLabelText('credits / day').props.value).toBe('1234');
    fireEvent.changeText(screen.getByLabelText('credits / day'), '4');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Choose between 5 and 5')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('credits / day'), '5');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith(5);
  });
});
