/*
 * Exercises GuidedInput from the outside: fixture forms go in, presses and typing are sent to
 * elements found by label or role, and the mocked send shows which body and key came out. Elements
 * are found by their translated text, so each group sets its locale before its cases run. A commit
 * finishes asynchronously, so a case has to settle after pressing send before it checks the
 * outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readForm, type GuidedReply, type StaffInputForm } from '@/api/clients/guidedInput';
import { FORM_REVISION, guidedForm, guidedRow } from '@/api/clients/testing/assistantFixtures';
import { applyUserLocale } from '@/lib/i18n';
import { GuidedInput } from './GuidedInput';

/**
 * Runs the fixture through the real readForm, so the cases start from a form that the reader
 * accepts. The throw narrows the type and stops a case early when a changed fixture no longer
 * passes.
 */
function formOf(extra: Record<string, unknown> = {}): StaffInputForm {
  const form = readForm(guidedForm(extra));
  if (!form) throw new Error('The fixture form does not validate.');
  return form;
}

/**
 * The counter starts anew with each call, so every drawn form gets 'key-1' first and then 'key-2'.
 * A key seen twice in send's calls was therefore reused, not made again.
 */
function keys() {
  let n = 0;
  return jest.fn(() => `key-${(n += 1)}`);
}

/**
 * Yields ten microtask turns inside act, so that the promise chain of a commit and its state
 * updates can finish. It advances no timers.
 */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  });

/**
 * The default send resolves, which counts as an accepted reply; a case that needs a failure or a
 * pending send passes its own mock.
 */
function draw(
  form: StaffInputForm,
  send: jest.Mock = jest.fn(async (_body: GuidedReply, _key: string) => undefined),
  a2ui?: unknown,
) {
  const newKey = keys();
  render(<GuidedInput form={form} a2ui={a2ui} send={send} newKey={newKey} />);
  return { send, newKey };
}

/**
 * The label holds the row's title and unit, so the same control is found under another label once
 * its row is named or its unit changes.
 */
const quantity = (title: string, unit: string) => screen.getByLabelText(`Quantity · ${title} · ${unit}`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The name has to be typed before the last quantity: only then does the ingredient's control carry
 * the title 'Un' by which it is looked up.
 */
function fill() {
  fireEvent.changeText(quantity('Batch before baking', 'g'), '500');
  fireEvent.changeText(quantity('Yield', 'pcs'), '12');
  fireEvent.changeText(screen.getByLabelText('Material name'), 'Un');
  fireEvent.changeText(quantity('Un', 'g'), '300');
}

// Each case draws the whole input with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('GuidedInput', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  it('refuses a blank submit with the field message, then sends the filled rows under one key', async () => {
    const { send, newKey } = draw(formOf());
    press('Send for review');
    await settle();
    expect(screen.getByText('Check quantities, units and incomplete rows.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // The first faulty row is opened: its unit choices show beside the ingredient row's.
    expect(screen.getAllByRole('button', { name: 'kg' })).toHaveLength(2);

    // Editing alone has to take the fault message away, before the next submit is pressed.
    fill();
    expect(screen.queryByText('Check quantities, units and incomplete rows.')).toBeNull();
    press('Send for review');
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // Entries follow the order of the rows. The unit shown as 'pcs' travels as 'piece', values
    // travel as strings, and only the ingredient carries a name.
    expect(send.mock.calls[0]).toEqual([
      {
        draft_version: 1,
        revision: FORM_REVISION,
        intent: 'submit',
        entries: [
          { field: 'before', unit: 'g', unknown: false, value: '500' },
          { field: 'yield', unit: 'piece', unknown: false, value: '12' },
          { field: 'ingredient', unit: 'g', unknown: false, name: 'Un', value: '300' },
        ],
      },
      'key-1',
    ]);
    // One key for two presses: the refused submit did not take one.
    expect(newKey).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Submitted for review. Records are unchanged.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the rows after a failed send, retries under the same key, and takes a new key for a change', async () => {
    const send = jest.fn(async () => {
      throw new Error('offline');
    });
    draw(formOf(), send);
    fill();
    press('Send for review');
    await settle();
    expect(screen.getByText('Could not save. Reopen the latest question.')).toBeTruthy();
    expect(quantity('Un', 'g').props.value).toBe('300');
    press('Send for review');
    await settle();
    // Until here the rows are unchanged, so the second try repeats 'key-1'. Going from 300 to 310
    // changes the body, and the third try must carry 'key-2'.
    fireEvent.changeText(quantity('Un', 'g'), '310');
    press('Send for review');
    await settle();
    expect(send.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('sends one commit at a time', async () => {
    // The promise stays pending until finish is called, which keeps the form busy while the second
    // press arrives. The first value is a placeholder until send runs and replaces it.
    let finish: () => void = () => undefined;
    const send = jest.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    draw(formOf(), send);
    fill();
    press('Send for review');
    press('Send for review');
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Submitted for review. Records are unchanged.')).toBeTruthy();
  });

  it('hands off with no entries even while rows are faulty, and saves only the touched rows', async () => {
    // The rows are blank here, which a submit would refuse; a hand-off goes out all the same, with
    // an empty list.
    const { send } = draw(formOf());
    press('More options');
    expect(screen.getByText('Simit · Kadıköy')).toBeTruthy();
    press('Request reassignment');
    await settle();
    expect(send.mock.calls[0][0]).toMatchObject({ intent: 'handoff', entries: [] });
    expect(screen.getByText('Reassignment requested.')).toBeTruthy();
  });

  it('saves a draft of blank rows with no entries, and shows "Draft saved" alone after it', async () => {
    const { send } = draw(formOf());
    press('More options');
    press('Save draft');
    await settle();
    expect(send.mock.calls[0][0]).toMatchObject({ intent: 'save', entries: [] });
    expect(screen.getByText('Draft saved')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a saved form above its rows, folds known valid rows into the summary and opens them', () => {
    // All three rows are complete, which lets the first two fold. The ingredient row stays outside
    // the fold.
    const entries = [
      guidedRow('before', '500'),
      guidedRow('yield', '12'),
      guidedRow('ingredient', '300', { name: 'Un' }),
    ];
    draw(formOf({ state: 'save', entries }));
    expect(screen.getByText('Draft saved')).toBeTruthy();
    // With an ingredient row, the other fields' rows fold: the summary names yield first.
    const summary = screen.getByRole('button', { name: 'Measurements · 12 pcs · Batch before baking 500 g' });
    // Folded rows are not mounted at all, so their controls cannot be found until the summary is
    // pressed.
    expect(screen.queryByLabelText('Quantity · Yield · pcs')).toBeNull();
    fireEvent.press(summary);
    expect(screen.getByLabelText('Quantity · Yield · pcs')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Measurements · Hide' })).toBeTruthy();
  });

  it('adds rows up to sixteen, and removes a row of a repeatable field', () => {
    draw(formOf());
    const add = () => press('+ Material · Ingredient per batch');
    add();
    expect(screen.getAllByLabelText('Material name')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Remove row' }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove row' })[0]);
    expect(screen.getAllByLabelText('Material name')).toHaveLength(1);
    // The form starts with three rows; one was added and one removed, so there are three again.
    // Counting from 3 to 15 adds thirteen, and 3 + 13 = 16 is where the add button disappears.
    for (let count = 3; count < 16; count += 1) add();
    expect(screen.queryByRole('button', { name: '+ Material · Ingredient per batch' })).toBeNull();
  });

  it('clears the value when another unit is chosen, and marks a row not sure', () => {
    draw(formOf());
    fireEvent.changeText(quantity('Batch before baking', 'g'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Edit details · Batch before baking' }));
    // Index 0 is the batch row, since the unnamed ingredient row shows its unit choices as well.
    // Pressing the unit already chosen must leave 500 in place; only a different unit empties the
    // value.
    fireEvent.press(screen.getAllByRole('button', { name: 'g' })[0]);
    expect(quantity('Batch before baking', 'g').props.value).toBe('500');
    fireEvent.press(screen.getAllByRole('button', { name: 'kg' })[0]);
    expect(quantity('Batch before baking', 'kg').props.value).toBe('');
    fireEvent.press(screen.getAllByRole('button', { name: 'Not sure' })[0]);
    expect(screen.queryByLabelText('Quantity · Batch before baking · kg')).toBeNull();
    // Only the ingredient row's details stay open; the marked row shows its mark beside the title.
    expect(screen.getAllByRole('button', { name: 'Not sure' })).toHaveLength(2);
  });

  it.each<[string, unknown, boolean]>([
    [
      'its own surface, which sets steps',
      { surfaceId: `form-42-${FORM_REVISION}`, controls: [{ field: 'before', component: 'Stepper' }] },
      false,
    ],
    [
      'a surface of another form, ignored',
      { surfaceId: 'form-43-x', controls: [{ field: 'before', component: 'Stepper' }] },
      true,
    ],
    ['a surface of another kind, ignored', { surfaceId: `form-42-${FORM_REVISION}`, controls: 'Stepper' }, true],
    ['no surface', undefined, true],
  ])('draws the batch weight with a slider unless %s', (_name, a2ui, slider) => {
    draw(formOf(), undefined, a2ui);
    // Step buttons come in pairs, so two matches mean steps and none means a slider. The yield
    // control has steps in every case, which shows that the surface changes only the field it
    // names.
    const steps = screen.queryAllByRole('button', { name: /^(Increase|Decrease) · Batch before baking/ });
    expect(steps).toHaveLength(slider ? 0 : 2);
    expect(screen.queryAllByRole('button', { name: /^(Increase|Decrease) · Yield/ })).toHaveLength(2);
  });
});

describe('GuidedInput in Turkish', () => {
  beforeAll(async () => {
    await applyUserLocale('tr');
  });

  it('shows decimals with a comma and reads grouped thousands, refusing any other full stop', async () => {
    // Values are stored with a point as the decimal mark, whatever the locale; the comma exists on
    // screen only.
    const entries = [
      guidedRow('before', '1.5'),
      guidedRow('yield', '12'),
      guidedRow('ingredient', '300', { name: 'Un' }),
    ];
    const { send } = draw(formOf({ state: 'save', entries }));
    fireEvent.press(screen.getByRole('button', { name: /^Ölçüler · / }));
    // A function rather than a stored element, so that each check reads the props after the latest
    // change.
    const before = () => screen.getByLabelText('Miktar · Pişirme öncesi parti · g');
    expect(before().props.value).toBe('1,5');
    expect(screen.getByRole('button', { name: /^Ölçüler · Gizle/ })).toBeTruthy();
    fireEvent.changeText(before(), '1.250');
    expect(before().props.value).toBe('1250');
    // In '1.250' the point is followed by three digits and is read as grouping, giving 1250. In
    // '12.50' only two follow, so the text stays as typed and the submit is refused. '12,5' is
    // accepted and sent as '12.5'.
    fireEvent.changeText(before(), '12.50');
    expect(before().props.value).toBe('12.50');
    fireEvent.press(screen.getByRole('button', { name: 'İncelemeye gönder' }));
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText('Miktarları, birimleri ve eksik satırları kontrol et.')).toBeTruthy();
    fireEvent.changeText(before(), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'İncelemeye gönder' }));
    await settle();
    expect(send.mock.calls[0][0].entries[0]).toMatchObject({ field: 'before', value: '12.5' });
    expect(within(screen.root).getByText('İncelemeye gönderildi. Kayıtlar değişmedi.')).toBeTruthy();
  });
});
