/*
 * Renders the task, checklist and item sheets inside a safe area and checks what they show and
 * what they hand to their callbacks. The helpers that build a task command, filter a list and work
 * out an item's place are also called directly, without rendering. Elements are found by their
 * Turkish texts, so the locale has to be set before the first render. The fixtures at the top are
 * shared and only read; the mock callbacks are made anew for each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TeamChecklistItem, TeamWorkCommand } from '@/api/clients/teamWork';
import { applyUserLocale } from '@/lib/i18n';
import { itemOrders, checklistItems, taskCommand } from './teamWorkModel';
import { TeamChecklistSheet, TeamItemSheet, TeamTaskSheet } from './TeamWorkSheets';

/**
 * Given as initial metrics so that the provider renders its children at once; otherwise it waits
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The positions have gaps and a closing item sits between the opening ones, so a row number taken
 * from the stored position or from the unfiltered index would come out wrong. Item 9, for
 * instance, has position 40 and index 2, but is row 2 of the opening list.
 */
const ITEMS: TeamChecklistItem[] = [
  { id: '7', text: 'Çay ocağını yak', position: 0, list: 'opening' },
  { id: '3', text: 'Kasayı say', position: 5, list: 'closing' },
  { id: '9', text: 'Vitrini doldur', position: 40, list: 'opening' },
  { id: '12', text: 'Kasa açılışını yap', position: 90, list: 'opening' },
];

// The setup is awaited because a render before the locale is applied could show other texts than
// the ones looked up below.
beforeAll(async () => {
  await applyUserLocale('tr');
});

function framed(node: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
}

describe('the task sheet', () => {
  function draw() {
    const onSubmit = jest.fn<void, [TeamWorkCommand]>();
    framed(
      <TeamTaskSheet
        employee={{ id: '203', name: 'Ece T.' }}
        shop="Merkez"
        held={null}
        editable
        pending={false}
        notice={null}
        onSubmit={onSubmit}
        onClose={jest.fn()}
      />,
    );
    return onSubmit;
  }
  // The sheet's label and its submit button share this text, so the query allows several matches
  // and takes the last. It looks the button up anew on every press, which keeps it valid after a
  // re-render.
  const press = () => fireEvent.press(screen.getAllByRole('button', { name: 'Görev ata' }).at(-1)!);

  it('says what is missing and hands nothing over; typing the title hides it, typing the note does not', () => {
    const onSubmit = draw();
    // Three spaces are not a title. The due day is empty as well, so either gap is enough for the
    // notice here; the last press of this test covers the missing day alone.
    fireEvent.changeText(screen.getByLabelText('Başlık'), '   ');
    press();
    expect(screen.getByText('Başlığı ve son günü yaz.')).toBeTruthy();
    // The note is optional and cannot cure a refused task, so typing it must leave the notice in
    // place.
    fireEvent.changeText(screen.getByLabelText('Not (isteğe bağlı)'), 'x');
    expect(screen.getByText('Başlığı ve son günü yaz.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Vitrini sil');
    expect(screen.queryByText('Başlığı ve son günü yaz.')).toBeNull();
    // Still no due day: the notice comes back and nothing is handed over.
    press();
    expect(screen.getByText('Başlığı ve son günü yaz.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('builds the task with the title and note trimmed, a note of spaces left out', () => {
    expect(taskCommand('203', ' Vitrini sil ', '   ', '2027-01-02')).toEqual({
      kind: 'task',
      body: { employee_id: '203', title: 'Vitrini sil', due_on: '2027-01-02' },
    });
    // Only the trimmed note is compared here; the rest of the body is covered by the exact
    // comparison above.
    expect(taskCommand('203', 'Vitrini sil', ' Camlar da ', '2027-01-02')).toMatchObject({
      body: { note: 'Camlar da' },
    });
  });

  it('shows a held task read-only and offers only its retry', () => {
    // The `held` prop accepts only the task variant of the command union, hence the cast.
    const held = taskCommand('203', 'Vitrini sil', '', '2027-01-02') as Extract<TeamWorkCommand, { kind: 'task' }>;
    const onSubmit = jest.fn();
    framed(
      <TeamTaskSheet
        employee={{ id: '203', name: 'Ece T.' }}
        shop="Merkez"
        held={held}
        editable
        pending={false}
        notice={null}
        onSubmit={onSubmit}
        onClose={jest.fn()}
      />,
    );
    // The title comes from the held command, since nothing was typed in this sheet. `editable` is
    // true and `pending` false, so the read-only state is due to `held` alone.
    expect(screen.getByLabelText('Başlık').props.value).toBe('Vitrini sil');
    expect(screen.getByLabelText('Başlık').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Aynı değişikliği yeniden dene' }));
    expect(onSubmit).toHaveBeenCalledWith(held);
  });
});

describe('the checklist sheet', () => {
  // By default no edit, archive or new callback is given; a test adds what it needs through
  // `props`, which is spread last and so also overrides the defaults.
  function draw(props: Partial<React.ComponentProps<typeof TeamChecklistSheet>>) {
    framed(
      <TeamChecklistSheet
        department="Servis"
        shop="Merkez"
        kind="opening"
        items={ITEMS}
        loading={false}
        editable
        pending={false}
        notice={null}
        onKind={jest.fn()}
        onClose={jest.fn()}
        {...props}
      />,
    );
  }

  it('numbers the rows of the list shown from 1 in the order read, whatever their stored positions', () => {
    draw({ onEdit: jest.fn(), onArchive: jest.fn(), onNew: jest.fn() });
    expect(screen.getByText('1. Çay ocağını yak')).toBeTruthy();
    expect(screen.getByText('2. Vitrini doldur')).toBeTruthy();
    expect(screen.getByText('3. Kasa açılışını yap')).toBeTruthy();
    expect(screen.queryByText(/Kasayı say/)).toBeNull();
  });

  it('disables the buttons whose callbacks are not given, whatever it may edit', () => {
    draw({});
    // Edit and archive appear once for each of the three opening rows, so all matches are checked.
    // The disabled state is read from either of the two props that may carry it.
    for (const name of ['Düzenle', 'Arşivle', '＋ Madde'])
      for (const button of screen.getAllByRole('button', { name }))
        expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(true);
  });

  // The second column only feeds the test title; a null text means that the unavailable line must
  // be absent.
  it.each([
    [true, 'the skeleton and no list text', null],
    [false, 'the unavailable text', 'Liste şu anda görüntülenemiyor.'],
  ])('without items while loading is %p shows %s', async (loading, _, text) => {
    draw({ items: null, loading });
    // The skeleton's pulse starts once the motion setting is read.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Liste yükleniyor') !== null).toBe(loading);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Liste şu anda görüntülenemiyor.')).toBeNull();
  });
});

describe('the item sheet', () => {
  it('starts a new item one past the end and an edit at its own place in the list shown', () => {
    const opening = checklistItems(ITEMS, 'opening');
    // The opening list has three items. A new one may go to places 1 to 4 and starts at 4; an edit
    // only moves within the three, and item 9 is second among them.
    expect(itemOrders(opening, null)).toEqual({ initialOrder: 4, maxOrder: 4 });
    expect(itemOrders(opening, ITEMS[2])).toEqual({ initialOrder: 2, maxOrder: 3 });
  });

  // Each refused row breaks one thing: a place below 1, none, a fraction, one past the maximum of
  // 3, or a text of spaces. The last row also proves the trimming.
  it.each([
    ['0', 'Vitrini doldur', false],
    ['', 'Vitrini doldur', false],
    ['2.5', 'Vitrini doldur', false],
    ['4', 'Vitrini doldur', false],
    ['3', '   ', false],
    ['3', ' Vitrini doldur ', true],
  ])('with position %p and text %p saves: %p', (order, text, saves) => {
    const onSave = jest.fn();
    framed(
      <TeamItemSheet
        department="Servis"
        kind="opening"
        shop="Merkez"
        editing
        initialText="Vitrini doldur"
        initialOrder={2}
        maxOrder={3}
        pending={false}
        editable
        notice={null}
        onSave={onSave}
        onCancel={jest.fn()}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Metin'), text);
    fireEvent.changeText(screen.getByLabelText('Sıra'), order);
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    // The place must arrive as the number 3, not as the typed text.
    if (saves) expect(onSave).toHaveBeenCalledWith('Vitrini doldur', 3);
    else expect(onSave).not.toHaveBeenCalled();
  });
});
