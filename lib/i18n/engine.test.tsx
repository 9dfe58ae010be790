/*
 * Pins down how a translator picks, fills and switches texts, first over trees held in memory,
 * then over trees that arrive through a loader the test controls. The look-up cases put one set of
 * expectations to both look-up makers, so the two must agree except where a case names a
 * difference. No translator is shared between cases, because language, trees and listeners live
 * inside it. Cases that load keep one order: start the request, let queued promise steps run until
 * the loader has been called, answer or fail it, then await the outcome. View cases do this inside
 * act, so redraws are finished before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  asLanguage,
  createTranslator,
  missingKeyText,
  resolveLanguage,
  startLookup,
  type TextRecord,
  type TranslationResources,
} from './engine';
import { createAllTextsHook, TEXTS_RETRY_MS } from './useAllTexts';
import { createTranslationHook } from './useTranslation';
import { wholeLookup } from './wholeEngine';

/**
 * The gaps matter as much as the texts: `onlyTurkish` has no English side, `blankInEnglish` is
 * empty in English alone, and `pending` is empty in both. The `x_one` and `x_other` keys stand
 * beside `x` as bait, in capitals so that a wrong pick shows at once.
 */
const FIXTURE: TranslationResources = {
  tr: {
    offline: { title: 'İnternet yok' },
    counterEntry: { newCount: '{{count}} yeni ürün' },
    plural: { x: 'tek metin {{count}}', x_one: 'BİR', x_other: 'ÇOĞUL' },
    money: { cut: { tax_other: 'Diğer vergi' } },
    pastData: { weekdays: ['P', 'S', 'Ç', 'P', 'C', 'C', 'P'] },
    customers: {
      suffix: {
        units: { '1': "'i", '2': "'si", '3': "'ü" },
        hundred: "'ü",
      },
    },
    onlyTurkish: { sub: { a: 'bir', b: 'iki' } },
    greet: '{{name}} geldi, {{name}} oturdu',
    blankInEnglish: 'Türkçe metin',
    pending: '',
  },
  en: {
    offline: { title: 'No internet' },
    counterEntry: { newCount: '{{count}} new items' },
    plural: { x: 'plain text {{count}}', x_one: 'ONE', x_other: 'MANY' },
    money: { cut: { tax_other: 'Other tax' } },
    pastData: { weekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'] },
    customers: {
      suffix: {
        units: { '1': ' of them', '2': ' of them', '3': ' of them' },
        hundred: ' of them',
      },
    },
    greet: '{{name}} came, {{name}} sat',
    blankInEnglish: '',
    pending: '',
  },
};

// A case loads the whole engine and its texts: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

describe('language normalisation', () => {
  it.each([
    [' Tr ', 'tr'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    [' EN_us ', 'en'],
    ['tr-TR', 'tr'],
    ['-en', null],
    ['de', null],
    ['english', null],
    ['', null],
    [null, null],
    [42, null],
  ])('asLanguage(%p) is %p', (value, expected) => {
    // The value is trimmed and lowered, then cut at its first "-" or "_": " EN_us " becomes
    // "en_us", the cut is at 2 and "en" is left. "-en" is cut at 0, which leaves an empty base and
    // so null. "english" has no cut and must match a language whole.
    expect(asLanguage(value)).toBe(expected);
  });

  it.each([
    [null, 'tr'],
    [undefined, 'tr'],
    ['', 'tr'],
    ['   ', 'tr'],
    ['de', 'tr'],
    [7, 'tr'],
    ['EN', 'en'],
    ['en_US', 'en'],
  ])('resolveLanguage(%p) is %p', (value, expected) => {
    // Non-strings and blanks take Turkish before any normalising. "de" does get normalised, comes
    // back as null and takes Turkish from there.
    expect(resolveLanguage(value)).toBe(expected);
  });
});

describe('missingKeyText', () => {
  it('gives the default text, an empty one included, else the key', () => {
    // The default is tested against undefined, not for truth, so a caller can ask for nothing to
    // be shown by passing "".
    expect(missingKeyText('a.b', 'Fallback')).toBe('Fallback');
    expect(missingKeyText('a.b', '')).toBe('');
    expect(missingKeyText('a.b')).toBe('a.b');
  });
});

describe.each([
  ['the start engine', startLookup],
  ['the whole engine', wholeLookup],
])('translator over %s', (_name, lookup) => {
  it('starts in Turkish and gives each language its text', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    expect(tr.currentLanguage()).toBe('tr');
    expect(tr.i18n.language).toBe('tr');
    expect(tr.t('offline.title')).toBe('İnternet yok');
    // The await is needed even with both trees in memory: the language is assigned in a later
    // promise step, so a text read straight after the call would still be Turkish.
    await tr.setLanguage('en');
    expect(tr.t('offline.title')).toBe('No internet');
    expect(tr.i18n.language).toBe('en');
  });

  // An empty text counts as no text, so the look-up moves on to the Turkish tree just as it does
  // for an absent key.
  it('falls back to Turkish for a missing or empty English text', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    await tr.setLanguage('en');
    expect(tr.t('blankInEnglish')).toBe('Türkçe metin');
    expect(tr.t('onlyTurkish.sub.a')).toBe('bir');
  });

  // `pending` exists but is empty in both trees, so it behaves like an absent key. The last row
  // holds a space and a colon: dots alone split a key into segments, and the key must come back
  // unaltered.
  it.each([
    ['money.cut.foo', undefined, 'money.cut.foo'],
    ['money.cut.foo', 'Başka', 'Başka'],
    ['money.cut.foo', '', ''],
    ['pending', undefined, 'pending'],
    ['pending', 'Yazılmadı', 'Yazılmadı'],
    ['pending', '', ''],
    ['odd key:with colon', undefined, 'odd key:with colon'],
  ])('a key without text (%p, default %p) gives %p', (key, defaultValue, expected) => {
    const tr = createTranslator(FIXTURE, lookup);
    // Without a default the options are left out altogether, so the rows also cover a call with a
    // bare key.
    expect(tr.t(key, defaultValue === undefined ? undefined : { defaultValue })).toBe(expected);
  });

  it('inserts the values of a default text', () => {
    const tr = createTranslator(FIXTURE, lookup);
    // A default text goes through the same insertion as a found one, so its placeholders may use
    // any value given in the call.
    expect(tr.t('nowhere.here', { defaultValue: '{{n}} left', n: 3 })).toBe('3 left');
  });

  it('never picks a plural key for a count; an English count text takes its noun in the count’s number', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    // With a plural rule at work, 2 would give "ÇOĞUL" and 1 would give "BİR". The count is just a
    // value put in at `{{count}}`.
    expect(tr.t('plural.x', { count: 2 })).toBe('tek metin 2');
    expect(tr.t('plural.x', { count: 1 })).toBe('tek metin 1');
    expect(tr.t('plural.x', { count: 0 })).toBe('tek metin 0');
    await tr.setLanguage('en');
    expect(tr.t('plural.x', { count: 2 })).toBe('plain text 2');
    expect(tr.t('plural.x', { count: 1 })).toBe('plain text 1');
    // The English count forms are the whole engine's: the start pages hold no noun after a count.
    expect(tr.t('counterEntry.newCount', { count: 1 })).toBe(lookup === wholeLookup ? '1 new item' : '1 new items');
    expect(tr.t('counterEntry.newCount', { count: 2 })).toBe('2 new items');
    // A suffixed key is still an ordinary key when asked for by its full name. The next line asks
    // for the bare name with a count, and since nothing adds the suffix, the key itself comes
    // back.
    expect(tr.t('money.cut.tax_other')).toBe('Other tax');
    expect(tr.t('money.cut.tax', { count: 2 })).toBe('money.cut.tax');
  });

  it('gives whole sub-trees when asked, with the Turkish one when English lacks it', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    await tr.setLanguage('en');
    // The start engine builds a sub-tree by translating each child under its own key, such as
    // `customers.suffix.units.1`. A leaf missing in English therefore falls back by itself,
    // without the rest of the tree turning Turkish.
    expect(tr.t('customers.suffix.units', { returnObjects: true })).toEqual({
      '1': ' of them',
      '2': ' of them',
      '3': ' of them',
    });
    expect(tr.t('onlyTurkish.sub', { returnObjects: true })).toEqual({ a: 'bir', b: 'iki' });
    // A list must come back as an array, not as a record with the keys "0" to "6".
    expect(tr.t('pastData.weekdays', { returnObjects: true })).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // Asking for a tree does not promise one: with no node in either language the result is the
    // key as a string, so callers must be ready for a string here.
    expect(tr.t('no.such.tree', { returnObjects: true })).toBe('no.such.tree');
  });

  it('gives the key or the default text for a sub-tree asked for as a text', () => {
    const tr = createTranslator(FIXTURE, lookup);
    // A sub-tree is never turned into a string for display. Without `returnObjects` it is treated
    // as a key that has no text.
    expect(tr.t('onlyTurkish.sub')).toBe('onlyTurkish.sub');
    expect(tr.t('onlyTurkish.sub', { defaultValue: 'Yok' })).toBe('Yok');
  });

  it('indexes a list of texts by a digit segment', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    // A list is walked like a record, with the digit as the property name: segment "0" is the
    // first entry and "6" the last of seven.
    expect(tr.t('pastData.weekdays.0')).toBe('P');
    await tr.setLanguage('en');
    expect(tr.t('pastData.weekdays.0')).toBe('M');
    expect(tr.t('pastData.weekdays.6')).toBe('S');
  });

  // Values go in as plain text: no markup escaping, no number formatting, and null leaves a gap,
  // hence the two spaces in the third row. The last two rows hold placeholder and nesting syntax
  // inside the value. Inserted text must not be scanned again, or the 9 or the offline title would
  // appear.
  it.each([
    [{ name: '<b>Ali & Veli</b>' }, '<b>Ali & Veli</b> geldi, <b>Ali & Veli</b> oturdu'],
    [{ name: 1234.5 }, '1234.5 geldi, 1234.5 oturdu'],
    [{ name: null }, ' geldi,  oturdu'],
    [{ name: '{{count}}', count: 9 }, '{{count}} geldi, {{count}} oturdu'],
    [{ name: '$t(offline.title)' }, '$t(offline.title) geldi, $t(offline.title) oturdu'],
  ])('inserts %p unchanged at every placeholder', (values, expected) => {
    const tr = createTranslator(FIXTURE, lookup);
    expect(tr.t('greet', values)).toBe(expected);
  });

  it('tells subscribers of a real switch only, and stops after unsubscribing', async () => {
    const tr = createTranslator(FIXTURE, lookup);
    const heard: string[] = [];
    const stop = tr.onLanguageChange((language) => heard.push(language));

    // "en-GB" settles on "en" and is a real change. The next two calls resolve to "en" as well,
    // but the language is already shown, so one entry is heard for three calls.
    await expect(tr.applyUserLocale('en-GB')).resolves.toBe('en');
    await expect(tr.applyUserLocale('en')).resolves.toBe('en');
    await expect(tr.setLanguage('en')).resolves.toBe('en');
    expect(heard).toEqual(['en']);

    // An unknown locale means Turkish, not "leave as it is", so this switches back from English.
    // The null after it resolves to Turkish again and stays silent.
    await expect(tr.applyUserLocale('de')).resolves.toBe('tr');
    await expect(tr.applyUserLocale(null)).resolves.toBe('tr');
    expect(heard).toEqual(['en', 'tr']);

    stop();
    await tr.applyUserLocale('en');
    expect(heard).toEqual(['en', 'tr']);
    expect(tr.currentLanguage()).toBe('en');
  });

  // Language and trees are held per `createTranslator` call, so two translators over the same
  // resources object must not affect each other.
  it('keeps engines apart', async () => {
    const first = createTranslator(FIXTURE, lookup);
    const second = createTranslator(FIXTURE, lookup);
    await first.setLanguage('en');
    expect(second.currentLanguage()).toBe('tr');
    expect(second.t('offline.title')).toBe('İnternet yok');
  });
});

describe('translation binding', () => {
  it('draws a view again, with a new translate operation, when the language changes', async () => {
    const tr = createTranslator(FIXTURE);
    const useTranslation = createTranslationHook(tr);
    const operations: unknown[] = [];
    function Title(): React.JSX.Element {
      const { t } = useTranslation();
      operations.push(t);
      return <Text testID="title">{t('offline.title')}</Text>;
    }
    render(<Title />);
    expect(screen.getByTestId('title')).toHaveTextContent('İnternet yok');
    // Subscribers are told in a later promise step, so the switch is awaited inside act to have
    // the redraw done before the screen is read.
    await act(async () => {
      await tr.applyUserLocale('en');
    });
    expect(screen.getByTestId('title')).toHaveTextContent('No internet');
    await act(async () => {
      await tr.applyUserLocale('tr');
    });
    expect(screen.getByTestId('title')).toHaveTextContent('İnternet yok');
    // One operation for the first draw, one for English and one for the return to Turkish. Going
    // back must not bring back the first operation, or anything keyed on `t` could keep a stale
    // text. The set absorbs extra draws that reuse an operation.
    expect(new Set(operations).size).toBe(3);
  });

  it('draws the texts of a tree loaded later, where the key stood before, and keeps other engines apart', async () => {
    const rest = controlledLoader({ later: { line: 'Sonra gelen' } });
    // The empty English object has no `load` function, so it counts as a whole tree already in
    // memory.
    const tr = createTranslator({ tr: { start: { offline: { title: 'İnternet yok' } }, load: rest.load }, en: {} });
    const other = createTranslator(FIXTURE);
    const useTranslation = createTranslationHook(tr);
    const draws: string[] = [];
    function Line(): React.JSX.Element {
      const { t } = useTranslation();
      draws.push(t('later.line' as never));
      return <Text testID="line">{t('later.line' as never)}</Text>;
    }
    render(<Line />);
    expect(screen.getByTestId('line')).toHaveTextContent('later.line');
    // The request is started but not answered yet. The awaited act below also gives it time to
    // reach the loader, without which `answer` would find no waiting call.
    const loading = tr.loadAllTexts();
    await act(async () => {
      await other.setLanguage('en');
    });
    // One draw so far: neither the other translator's switch nor a load still in flight may redraw
    // this view.
    expect(draws).toEqual(['later.line']);
    await act(async () => {
      rest.answer();
      await loading;
    });
    expect(screen.getByTestId('line')).toHaveTextContent('Sonra gelen');
  });
});

/** A loader of a tree that answers when told to, or fails, and counts its calls. */
function controlledLoader(tree: TextRecord) {
  // Calls not yet settled, oldest first. Keeping a queue lets a test fail the first attempt and
  // answer the second on its own.
  const calls: { resolve: (tree: TextRecord) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<TextRecord>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    load,
    // Settles the oldest waiting call and does nothing when none waits. A test must therefore let
    // the loader be called first, or its answer is lost and the request never settles.
    answer: () => calls.shift()?.resolve(tree),
    fail: () => calls.shift()?.reject(new Error('The chunk could not be fetched.')),
  };
}

const FIXTURE_TR = FIXTURE.tr as TextRecord;
/**
 * The start part shares no top-level name with `TR_LATER`, so before the load a key such as
 * `greet` has no text and after it both parts must be readable.
 */
const TR_FIRST = { offline: FIXTURE_TR.offline, common: { ok: 'Tamam' } };
const TR_LATER = {
  greet: FIXTURE_TR.greet,
  onlyTurkish: FIXTURE_TR.onlyTurkish,
  blankInEnglish: FIXTURE_TR.blankInEnglish,
};

/**
 * Turkish starts with a part in memory, English with nothing. Both loaders are made anew on each
 * call, so their call counts start at zero in every test.
 */
function lazyTranslator() {
  const trRest = controlledLoader(TR_LATER);
  const en = controlledLoader(FIXTURE.en as TextRecord);
  const translator = createTranslator({ tr: { start: TR_FIRST, load: trRest.load }, en: { load: en.load } });
  return { translator, trRest, en };
}

describe('texts loaded later', () => {
  it('starts with the part in memory and loads the rest once, however many ask', async () => {
    const { translator, trRest } = lazyTranslator();
    expect(translator.t('offline.title')).toBe('İnternet yok');
    // Before the rest arrives a key from it reads as missing, so the key is given instead of an
    // error.
    expect(translator.t('greet', { name: 'Ali' })).toBe('greet');
    expect(translator.hasAllTexts()).toBe(false);

    const first = translator.loadAllTexts();
    const second = translator.loadAllTexts('tr');
    // The loader is called in a promise step, not within `loadAllTexts` itself. One turn is enough
    // for that step to run before the answer.
    await Promise.resolve();
    trRest.answer();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Both requests joined the one load in flight: the second named "tr", which is also the
    // current language the first took by default.
    expect(trRest.load).toHaveBeenCalledTimes(1);
    expect(translator.hasAllTexts()).toBe(true);
    expect(translator.t('greet', { name: 'Ali' })).toBe('Ali geldi, Ali oturdu');
    expect(translator.t('offline.title')).toBe('İnternet yok');
    // The module's own part is not changed by the merge.
    expect(Object.keys(TR_FIRST)).toEqual(['offline', 'common']);
  });

  it('switches to English only once its tree and the whole fallback tree are in memory', async () => {
    const { translator, trRest, en } = lazyTranslator();
    const heard: string[] = [];
    translator.onLanguageChange((language) => heard.push(language));

    const switching = translator.setLanguage('en');
    // Two turns are needed here: one for the queue of switches to start this one, and one for the
    // loaders to be called.
    await Promise.resolve();
    await Promise.resolve();
    expect(en.load).toHaveBeenCalledTimes(1);
    expect(trRest.load).toHaveBeenCalledTimes(1);
    en.answer();
    await Promise.resolve();
    // English is in memory by now, but its fallback is not. Switching at this point would show
    // keys wherever an English text is missing or empty.
    expect(translator.currentLanguage()).toBe('tr');
    expect(heard).toEqual([]);
    trRest.answer();
    await expect(switching).resolves.toBe('en');
    expect(heard).toEqual(['en']);
    expect(translator.t('offline.title')).toBe('No internet');
    // An empty English text falls back to the Turkish one, which came with the rest of the Turkish tree.
    expect(translator.t('blankInEnglish')).toBe('Türkçe metin');
    expect(translator.hasAllTexts('en')).toBe(true);
  });

  it('keeps the language shown when a tree cannot be loaded, and tries again on the next switch', async () => {
    const { translator, trRest, en } = lazyTranslator();
    const heard: string[] = [];
    translator.onLanguageChange((language) => heard.push(language));

    const refused = translator.applyUserLocale('en');
    await Promise.resolve();
    await Promise.resolve();
    en.fail();
    trRest.answer();
    // A failed load does not reject the switch: it resolves to the language still shown, so a
    // caller learns of the refusal by comparing the result with what it asked for.
    await expect(refused).resolves.toBe('tr');
    expect(heard).toEqual([]);
    expect(translator.t('offline.title')).toBe('İnternet yok');
    expect(translator.hasAllTexts('en')).toBe(false);
    // The two trees load independently, so the Turkish one is kept although the switch as a whole
    // was refused.
    expect(translator.hasAllTexts('tr')).toBe(true);

    const again = translator.applyUserLocale('en');
    await Promise.resolve();
    await Promise.resolve();
    // A load leaves the in-flight list when it settles, failed or not, so English is fetched
    // afresh. Turkish is already whole and stays at one call.
    expect(en.load).toHaveBeenCalledTimes(2);
    expect(trRest.load).toHaveBeenCalledTimes(1);
    en.answer();
    await expect(again).resolves.toBe('en');
    expect(heard).toEqual(['en']);
  });

  it('runs switches in the order they were asked for, a slow load included', async () => {
    const { translator, trRest, en } = lazyTranslator();
    const toEnglish = translator.setLanguage('en');
    // Asked for while English is still loading. It must wait for the first switch to end; run side
    // by side, a slow English load could finish last and override the later request.
    const backToTurkish = translator.setLanguage('tr');
    await Promise.resolve();
    await Promise.resolve();
    en.answer();
    trRest.answer();
    // Each promise reports the language at the end of its own switch, so this one gives "en"
    // although Turkish is shown once both are done.
    await expect(toEnglish).resolves.toBe('en');
    await expect(backToTurkish).resolves.toBe('tr');
    expect(translator.currentLanguage()).toBe('tr');
  });

  it('tells the subscribers of loaded texts after each tree', async () => {
    const { translator, trRest } = lazyTranslator();
    let told = 0;
    const stop = translator.onTextsLoaded(() => {
      told += 1;
    });
    const loading = translator.loadAllTexts();
    await Promise.resolve();
    trRest.answer();
    await loading;
    // Turkish is its own fallback, so one tree is loaded and one call is made. With English as the
    // language asked for there would be two trees to load.
    expect(told).toBe(1);
    stop();
    expect(translator.hasAllTexts()).toBe(true);
  });
});

/**
 * Turns the hook's answer into text a test can read. The hook comes in as a prop because it is
 * bound to one translator, and each test creates it once in its render call, so redraws keep
 * calling the same hook.
 */
function TextsGate({ useAllTexts, needed }: { useAllTexts: (needed: boolean) => boolean; needed: boolean }) {
  const ready = useAllTexts(needed);
  return <Text testID="gate">{ready ? 'ready' : 'waiting'}</Text>;
}

describe('useAllTexts', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the cases after it.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is ready at once when nothing more is needed, and loads nothing', () => {
    const { translator, trRest } = lazyTranslator();
    render(<TextsGate useAllTexts={createAllTextsHook(translator)} needed={false} />);
    // Ready although the rest of the Turkish tree is not in memory: with nothing needed, the hook
    // must not wait for it.
    expect(screen.getByTestId('gate')).toHaveTextContent('ready');
    expect(trRest.load).not.toHaveBeenCalled();
  });

  it('waits while the texts load, tries again after a failed load, and is ready once they are in', async () => {
    // Set before the render, so that a retry timer started by the hook is a fake one and the test
    // need not wait in real time.
    jest.useFakeTimers();
    const { translator, trRest } = lazyTranslator();
    render(<TextsGate useAllTexts={createAllTextsHook(translator)} needed={true} />);
    expect(screen.getByTestId('gate')).toHaveTextContent('waiting');
    // An empty act lets the pending promise steps run, which is when the loader gets called.
    await act(async () => {});
    expect(trRest.load).toHaveBeenCalledTimes(1);
    await act(async () => {
      trRest.fail();
    });
    expect(screen.getByTestId('gate')).toHaveTextContent('waiting');
    // Moves the clock by the full retry delay, making the second attempt due.
    await act(async () => {
      jest.advanceTimersByTime(TEXTS_RETRY_MS);
    });
    // The timer merely starts the new attempt. The loader call follows in a promise step, so
    // another flush comes before counting.
    await act(async () => {});
    expect(trRest.load).toHaveBeenCalledTimes(2);
    await act(async () => {
      // The failed call has left the queue, so this settles the second one.
      trRest.answer();
    });
    expect(screen.getByTestId('gate')).toHaveTextContent('ready');
  });
});
