/*
 * Draws the bonuses screen and its editor sheet on their own, with mock callbacks in place of the
 * route, and checks the edits and commands they hand out. `drawScreen` and `drawEditor` render one
 * component each over the shared fixture and return the mocks to assert on. The tests find
 * controls by their English labels, so the locale is set before any of them runs. No command is
 * carried out here: the drawn data stay as they were after each press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { BonusEditor, BonusesScreen } from './BonusEditor';
import type { BonusEdit } from './bonusFigures';
import { bonusesView } from './bonusFixtures';

/**
 * Given as `initialMetrics`, because `SafeAreaProvider` otherwise waits for a native measurement,
 * which never comes in a test, before it draws its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * `view` defaults to a fresh fixture for each call, so a test overrides only the figures it is
 * about.
 */
function drawScreen(owner: boolean, view = bonusesView()) {
  const onEdit = jest.fn();
  const onSubmit = jest.fn();
  const onAsk = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BonusesScreen
        data={view}
        owner={owner}
        enabled
        onEdit={onEdit}
        onSubmit={onSubmit}
        onAsk={onAsk}
        onBack={() => undefined}
      />
    </SafeAreaProvider>,
  );
  return { onEdit, onSubmit, onAsk };
}

/**
 * The sheet is always drawn for an owner and enabled; `pending` is the only lock a test can turn
 * on.
 */
function drawEditor(edit: BonusEdit, pending: boolean, view = bonusesView()) {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BonusEditor
        data={view}
        edit={edit}
        owner
        pending={pending}
        enabled
        notice={null}
        onSubmit={onSubmit}
        onClose={onClose}
      />
    </SafeAreaProvider>,
  );
  return { onSubmit, onClose };
}

describe('the bonuses screen', () => {
  it('gives the owner the controls: close the month, turn a rule off, approve a review', () => {
    const { onEdit, onSubmit } = drawScreen(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close the March bonus' }));
    expect(onEdit).toHaveBeenCalledWith({ kind: 'close' });
    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    // Approving goes out as a command at once, whereas closing the month above only opened an
    // edit.
    expect(onSubmit).toHaveBeenCalledWith({ kind: 'decide', body: { attribution_id: '31', decision: 'approve' } });
    fireEvent.press(screen.getByRole('tab', { name: 'Rules' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Temiz paket' }));
    // Looks at the last call since `onSubmit` was already called for the approval. Turning a rule
    // off sends the rule's id and amount together with `active: false`, not the flag alone.
    expect(onSubmit).toHaveBeenLastCalledWith({
      kind: 'rule',
      body: expect.objectContaining({ rule_id: '21', active: false, amount: '10.00' }) as unknown,
    });
  });

  it('shows everybody else the same lists with pills and no controls', () => {
    drawScreen(false);
    // The pattern is anchored at the start only, so further text may follow the name and the
    // trophy.
    expect(screen.getByText(/^Ece T\. 🏆/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close the March bonus' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Special bonuses' }));
    expect(screen.queryByRole('switch')).toBeNull();
    // Without switches the state must still be readable, so at least one "on" pill has to be
    // there.
    expect(screen.getAllByText('on').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Give' })).toBeNull();
    expect(screen.queryByLabelText('Write the special bonus')).toBeNull();
  });

  it('asks the assistant with the text trimmed, and does nothing for blanks', () => {
    const { onAsk } = drawScreen(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Special bonuses' }));
    const box = screen.getByLabelText('Write the special bonus');
    // Three blanks trim to nothing, so the press on "Define" must not reach `onAsk`.
    fireEvent.changeText(box, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Define' }));
    expect(onAsk).not.toHaveBeenCalled();
    fireEvent.changeText(box, '  A bonus for every certificate  ');
    fireEvent.press(screen.getByRole('button', { name: 'Define' }));
    expect(onAsk).toHaveBeenCalledWith('A bonus for every certificate');
    // Trimming applies to the text handed on; the box keeps its outer blanks as typed.
    expect(box.props.value).toBe('  A bonus for every certificate  ');
  });
});

describe('the bonus editor', () => {
  // Presses both "Cancel" and "Close", because each is a separate way out and either could drop a
  // change that is still on its way.
  it('locks every field and every way of closing while a change is pending', () => {
    const { onSubmit, onClose } = drawEditor({ kind: 'rule', ruleKind: 'performance' }, true);
    expect(screen.getByLabelText('Rule name').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('builds the rule from the typed fields and hands it on', () => {
    const { onSubmit } = drawEditor({ kind: 'rule', ruleKind: 'performance' }, false);
    fireEvent.changeText(screen.getByLabelText('Rule name'), 'Fast delivery');
    fireEvent.press(screen.getByRole('switch', { name: 'Selin Y.' }));
    // With '12.345' as the amount Save hands nothing on. Name and employee are already filled in
    // and stay the same below, so the amount alone is what holds the rule back.
    fireEvent.changeText(screen.getByLabelText('Amount'), '12.345');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).not.toHaveBeenCalled();
    // A comma is accepted as the decimal mark, and the amount leaves with two decimals: '12,5'
    // becomes '12.50'. Pressing the switch of Selin Y. puts her id '8' in the list.
    fireEvent.changeText(screen.getByLabelText('Amount'), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith({
      kind: 'rule',
      body: expect.objectContaining({ name: 'Fast delivery', employee_ids: ['8'], amount: '12.50' }) as unknown,
    });
  });

  it('shows the closing pay note only when the closing pay differs from the month total', () => {
    // The totals come to 150.00 but the pays to 0.00 + 10.00, which is the ₺10 the note must name.
    // The fixture without this ranking is the case where both amounts agree and the note is left
    // out.
    const ranking = [rankingEntry('7', '100.00', '0.00'), rankingEntry('8', '50.00', '10.00')];
    drawEditor({ kind: 'close' }, false, bonusesView({ ranking }));
    expect(screen.getByText('The conditions were not met, so closing pays ₺10.')).toBeTruthy();
    // Takes the first sheet down, so that its note is no longer mounted when the second one is
    // searched.
    screen.unmount();
    drawEditor({ kind: 'close' }, false, bonusesView());
    expect(screen.queryByText(/closing pays/)).toBeNull();
  });

  it('sends "none" from "Write to nobody"', () => {
    // The `!` holds as long as the fixture's queue has a first row; its attribution id is the '31'
    // expected below.
    const { onSubmit } = drawEditor({ kind: 'review', row: bonusesView().queue[0]! }, false);
    fireEvent.press(screen.getByRole('button', { name: 'Write to nobody' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith({ kind: 'decide', body: { attribution_id: '31', decision: 'none' } });
  });
});

/**
 * Builds a ranking row in which `performance` equals `total` and `special` is zero, so the parts
 * add up. `pay` is set apart from them to imitate terms that were not met. Any id but '7' gets the
 * name Selin Y.
 */
function rankingEntry(id: string, total: string, pay: string) {
  return {
    id,
    name: id === '7' ? 'Ece T.' : 'Selin Y.',
    role: 'Servis',
    special: '0.00',
    clean: 1,
    faulty: 0,
    good: 0,
    kitchen: 0,
    kitchen_member: false,
    performance: total,
    total,
    leader: false,
    pay,
  };
}
