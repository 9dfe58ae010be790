/*
 * Checks the functions behind the chat's computer block by plain input and output, without
 * rendering anything. The first group feeds turns, statuses and live states to the state function
 * and looks up sites and pictures among steps; the second compares finished sentences and times.
 * Fixtures build the live states from wire-shaped steps and sign-ins. The language is shared by
 * all tests, so a test that needs English sets it before calling `t`.
 */
import { setLanguage, t } from '@/lib/i18n';
import { computerBlockState, computerPurpose, computerSite, pictureStep, type ComputerBlockTurn } from './blockState';
import { halfHour, lastWorkText, siteName, stepText } from './computerTexts';
import { computerLive, signInWire, stepWire } from './testing/computerFixtures';

/**
 * The defaults describe a turn that is running but has not used the computer, so the block can
 * only show through matching live work or an open card unless a row overrides them.
 */
const turn = (extra: Partial<ComputerBlockTurn> = {}): ComputerBlockTurn => ({
  turnId: 't1',
  settled: false,
  failure: null,
  computer: false,
  purpose: null,
  ...extra,
});

// Runs after failing tests too. The purpose test asserts Turkish sentences before setting any
// language itself, so English left over from another test would break it.
afterEach(async () => {
  await setLanguage('tr');
});

describe('the computer block state', () => {
  const working = computerLive({ steps: [stepWire('s1')] });

  // Each row gives a name, the input and the expected result, where null means the block stays
  // hidden. The 't9' rows cover a live state that belongs to another turn: it is hidden by
  // default, yet with `computer: true` the block shows 'working' with no steps and a null turn id,
  // so the other turn's steps do not leak in. The owner row has an open card too and still expects
  // 'owner', because the holder is tested before the card.
  it.each([
    [
      'a computer turn without a live state',
      { turn: turn({ computer: true, purpose: 'Bakıyorum' }), status: null, live: null },
      { state: 'working', steps: [], turnId: null, said: 'Bakıyorum' },
    ],
    ['the same turn settled', { turn: turn({ computer: true, settled: true }), status: null, live: null }, null],
    [
      'the same turn failed',
      { turn: turn({ computer: true, failure: new Error('x') }), status: null, live: working },
      null,
    ],
    ['no running turn and no status', { turn: null, status: null, live: working }, null],
    [
      'an open status of the working turn',
      { turn: null, status: { turnId: 't1', text: 'Menüye bakıyorum' }, live: working },
      { state: 'working', turnId: 't1', said: 'Menüye bakıyorum' },
    ],
    [
      'the owner holding the mouse beats an open card',
      { turn: turn(), status: null, live: computerLive({ holder: 'owner', sign_ins: [signInWire('c1')] }) },
      { state: 'owner' },
    ],
    [
      'an open card of this turn',
      { turn: turn(), status: null, live: computerLive({ activity: 'idle', sign_ins: [signInWire('c1')] }) },
      { state: 'signIn' },
    ],
    [
      'an open card without a turn counts for any turn',
      {
        turn: turn({ turnId: 't9' }),
        status: null,
        live: computerLive({ activity: 'idle', turn_id: null, sign_ins: [signInWire('c1', { turn_id: null })] }),
      },
      { state: 'signIn', turnId: null },
    ],
    [
      'an open card of another turn',
      {
        turn: turn({ turnId: 't9' }),
        status: null,
        live: computerLive({ activity: 'idle', sign_ins: [signInWire('c1')] }),
      },
      null,
    ],
    ['work of another turn', { turn: turn({ turnId: 't9' }), status: null, live: working }, null],
    [
      'work of another turn while this one used the computer',
      { turn: turn({ turnId: 't9', computer: true }), status: null, live: working },
      { state: 'working', steps: [], turnId: null },
    ],
    ['an unavailable computer', { turn: turn(), status: null, live: computerLive({ available: false }) }, null],
  ] as const)('%s', (_name, input, expected) => {
    const result = computerBlockState(input as Parameters<typeof computerBlockState>[0]);
    // `toMatchObject` compares just the listed fields, so rows may leave out `said` or `steps`.
    // Arrays must match in length, so `steps: []` really demands an empty list.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('finds the latest known site and the latest step with a picture', () => {
    const steps = [
      stepWire('a', { site: 'web' }),
      stepWire('b', { site: 'ys', picture: true }),
      stepWire('c', { site: 'other' }),
    ];
    const live = computerLive({ steps });
    // The search runs from the end: 'other' is not a known site and is skipped, so step b's 'ys'
    // wins over the older 'web'.
    expect(computerSite(live.steps)).toBe('ys');
    expect(pictureStep(live.steps)).toBe('b');
    expect(computerSite([])).toBeNull();
    expect(pictureStep(computerLive({ steps: [stepWire('a')] }).steps)).toBeNull();
  });
});

describe('the computer texts', () => {
  it('builds the purpose sentence in Turkish and in English', async () => {
    expect(computerPurpose(t, 'tr', null, null)).toBe('Bilgisayarımda çalışıyorum');
    // An empty purpose counts as none, so the sentence comes from the site alone.
    expect(computerPurpose(t, 'tr', '', 'go')).toBe("Trendyol GO'ya bakıyorum");
    expect(computerPurpose(t, 'tr', 'İade listesini okuyorum', 'ys')).toBe("Yemeksepeti'nde iade listesini okuyorum");
    expect(computerPurpose(t, 'tr', 'Iade', 'ys')).toBe("Yemeksepeti'nde ıade");
    // Without a site the purpose is returned untouched and keeps its capital.
    expect(computerPurpose(t, 'tr', 'Kendi cümlem', null)).toBe('Kendi cümlem');
    await setLanguage('en');
    expect(computerPurpose(t, 'en', 'Reading the refunds', 'ys')).toBe('Reading the refunds on Yemeksepeti');
    expect(computerPurpose(t, 'en', null, 'efatura')).toBe('Looking at e-Fatura');
  });

  it('turns steps into sentences', async () => {
    await setLanguage('en');
    // Passing the wire step through `computerLive` gives `stepText` the shape it gets from a live
    // state, and the loose type of `extra` admits unknown actions such as 'dance'.
    const step = (extra: Record<string, unknown>) => computerLive({ steps: [stepWire('s', extra)] }).steps[0];
    // A refusal outranks the action: 'click' has no effect on the sentence.
    expect(stepText(t, step({ kind: 'refused', action: 'click' }))).toBe(
      'I did not do this step; my rules do not allow it',
    );
    expect(stepText(t, step({ action: 'dance' }))).toBe('Taking a step');
    expect(stepText(t, step({ action: null }))).toBe('Taking a step');
    expect(stepText(t, step({ action: 'open_url', note: null }))).toBe('Opening ');
    expect(stepText(t, step({ action: 'open_url', note: 'partner.yemeksepeti.com' }))).toBe(
      'Opening partner.yemeksepeti.com',
    );
  });

  // Minutes round down, never up, and a one-digit hour is padded. For '24:15' the hour is capped
  // at 23 and minute 15 still drops to 00, giving '23:00'; text that is no time falls back to
  // midnight.
  it.each([
    ['09:29', '09:00'],
    ['09:30', '09:30'],
    ['17:59', '17:30'],
    ['7:45', '07:30'],
    ['24:15', '23:00'],
    ['abc', '00:00'],
    ['', '00:00'],
  ])('rounds %s down to %s', (time, expected) => {
    expect(halfHour(time)).toBe(expected);
  });

  it('names sites and the last work', async () => {
    await setLanguage('en');
    // The translated name of a known key beats the name supplied with the site; an unknown key
    // without a name shows the key itself.
    expect(siteName(t, { key: 'efatura', name: 'Portal' })).toBe('e-Invoice portal');
    expect(siteName(t, { key: 'x1', name: null })).toBe('x1');
    expect(siteName(t, { key: 'new', name: 'Whatever' })).toBe('A new site');
    // The shop clock is three hours ahead of UTC.
    expect(lastWorkText('2026-12-31T11:04:50Z', '2026-12-31T11:05:00Z')).toBe('14:04');
    // Forty seconds apart, yet on the shop clock this runs from 23:59:30 to 00:00:10, so 'just
    // now' must hold across midnight.
    expect(lastWorkText('2026-12-30T20:59:30Z', '2026-12-30T21:00:10Z')).toBe('just now');
    // Here 23:10 lies on the previous shop day, as now is 00:05. The pattern fixes only the time
    // and leaves the surrounding text open.
    expect(lastWorkText('2026-12-30T20:10:00Z', '2026-12-30T21:05:00Z')).toMatch(/23:10/);
  });
});
