import { amountPieces, parseInline, parseRichText, richPlainText, type RichBlock, type RichSpan } from './richText';

const p = (text: string): RichBlock => ({ kind: 'paragraph', text });
const h = (text: string): RichBlock => ({ kind: 'paragraph', text, heading: true });
const ul = (...items: string[]): RichBlock => ({ kind: 'list', ordered: false, items });
const ol = (...items: string[]): RichBlock => ({ kind: 'list', ordered: true, items });
const table = (...rows: string[][]): RichBlock => ({ kind: 'table', rows });

describe('reading blocks', () => {
  it.each<[string, string, RichBlock[]]>([
    ['empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['two lines join, a blank line parts', 'one\ntwo\n\nthree', [p('one\ntwo'), p('three')]],
    ['carriage returns', 'a\r\nb\rc', [p('a\nb\nc')]],
    ['leading spaces kept', '  indented\nnext', [p('  indented\nnext')]],
    ['numbers 3 and 7, "." and ")"', '3. first\n7) second', [ol('first', 'second')]],
    ['rules of three and more, spaced or not', 'a\n---\nb\n* * *\nc\n___', [p('a'), p('b'), p('c')]],
    ['two hyphens are text', 'a\n--', [p('a\n--')]],
    ['lone markers draw nothing', 'a\n-\nb\n1.\nc\n##\nd', [p('a'), p('b'), p('c'), p('d')]],
    ['headings, closing hashes kept', '## Title ##\ntext', [h('Title ##'), p('text')]],
    ['seven hashes and #word are text', '####### seven\n#word', [p('####### seven\n#word')]],
    ['a blank line, a rule or a lone marker keep one list', '- a\n\n- b\n---\n- c\n-\n- d', [ul('a', 'b', 'c', 'd')]],
    ['a paragraph between items starts a new list', '- a\ntext\n- b', [ul('a'), p('text'), ul('b')]],
    ['a heading between items starts a new list', '1. a\n# H\n2. b', [ol('a'), h('H'), ol('b')]],
    ['bullets after numbers start a new list', '1. a\n- b\n2. c', [ol('a'), ul('b'), ol('c')]],
    ['nested items come out flat', '- a\n    - b\n• c', [ul('a', 'b', 'c')]],
    [
      'a table with header, aligned separator, two cells and one cell',
      '| Day | Sales |\n|:---|---:|\n| Mon | 5 |\n| Total |',
      [table(['Day', 'Sales'], ['Mon', '5'], ['Total'])],
    ],
    ['a table of one row', '| a | b |', [table(['a', 'b'])]],
    ['separator rows alone give nothing', '|---|\n| :-: | -- |', []],
    ['a row of hyphens, empties and colons is a separator', '| a |\n| - |  | : |\n| b |', [table(['a'], ['b'])]],
    ['quoted table lines are the same table', '> | a |\n| b |\n> | c |', [table(['a'], ['b'], ['c'])]],
    ['quoted headings and items', '> # Head\n> - item', [h('Head'), ul('item')]],
    ['a second quote marker stays', '> > deep', [p('> deep')]],
    ['a fenced block is three lines', '```\ncode\n```', [p('```\ncode\n```')]],
    ['a table ends the paragraph', 'before\n| x |\nafter', [p('before'), table(['x']), p('after')]],
  ])('%s', (_name, text, blocks) => {
    expect(parseRichText(text)).toEqual(blocks);
  });
});

const s = (text: string, marks: Partial<Omit<RichSpan, 'text'>> = {}): RichSpan => ({ text, ...marks });

describe('reading spans', () => {
  it.each<[string, string, RichSpan[]]>([
    ['plain', 'hello', [s('hello')]],
    ['underscores inside a word', 'stock_item_name', [s('stock_item_name')]],
    ['underscore pair inside brackets', '(_word_)', [s('('), s('word', { italic: true }), s(')')]],
    ['two underscores in a word switch bold', 'ab__cd', [s('ab'), s('cd', { bold: true })]],
    ['a star at the end after a space is dropped', 'a *', [s('a ')]],
    ['a star between spaces stays', 'a * b', [s('a * b')]],
    ['single stars between digits', '2*3*4', [s('2'), s('3', { italic: true }), s('4')]],
    ['three stars', '***word***', [s('word', { bold: true, italic: true })]],
    ['an unclosed bold runs to the end', 'a **b c', [s('a '), s('b c', { bold: true })]],
    ['star and underscore share italic', '*a_ b', [s('a', { italic: true }), s(' b')]],
    ['backticks are dropped, backslash kept', '`x` \\*y', [s('x \\'), s('y', { italic: true })]],
    [
      'bold ends at a link; after it the closing pair opens bold',
      '**bold [l](/app/menu) after** tail',
      [s('bold ', { bold: true }), s('l', { url: '/app/menu' }), s(' after'), s(' tail', { bold: true })],
    ],
    ['a target with a space loses its target', '[a](/app x) b', [s('a x) b')]],
    ['an unclosed "[" near the end disappears', 'see [the menu', [s('see the menu')]],
    ['half a target while streaming', 'see [menu](/app/me', [s('see menu')]],
    ['neighbouring links with one target join', '[a](/x)[b](/x)', [s('ab', { url: '/x' })]],
    ['an empty target', '[a]()', [s('a', { url: '' })]],
    ['text before a link never merges with it', 'x[y](z)', [s('x'), s('y', { url: 'z' })]],
  ])('%s', (_name, text, spans) => {
    expect(parseInline(text)).toEqual(spans);
  });
});

describe('the words without the marks', () => {
  it('gives a line per paragraph, item and table row, without stars, bars or link addresses', () => {
    const text =
      '**Azalan stoklar**\n\n- *Un*: 2 kg\n- [Süt](/app/stock): 4 L\n\n| Ürün | Kalan |\n|---|---|\n| Un | 2 kg |';
    expect(richPlainText(text)).toBe('Azalan stoklar\nUn: 2 kg\nSüt: 4 L\nÜrün, Kalan\nUn, 2 kg');
  });
});

describe('marking amounts', () => {
  const marked = (text: string) =>
    amountPieces(text)
      .filter((piece) => piece.amount)
      .map((piece) => piece.text);

  it.each<[string, string, string[]]>([
    ['Turkish form before the sign', 'Toplam 1.250,50 ₺ oldu', ['1.250,50 ₺']],
    ['after the sign', 'ciro ₺1.250,50', ['₺1.250,50']],
    ['negative whole number', 'fark -300 ₺', ['-300 ₺']],
    ['directly before the sign', '45₺', ['45₺']],
    ['two spaces give no amount', '45  ₺', []],
    ['English form marked to the digits after the first comma', '₺1,234.56', ['₺1,234']],
    ['U+2212 stays outside', '−300 ₺', ['300 ₺']],
    ['a fraction after another comma', '1,5,3 ₺', ['5,3 ₺']],
    ['a hyphen inside a number', '5-3 ₺', ['-3 ₺']],
  ])('%s', (_name, text, amounts) => {
    expect(marked(text)).toEqual(amounts);
    expect(
      amountPieces(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});

describe('hostile input', () => {
  it('reads script tags and script links as text and links that stay data', () => {
    expect(parseRichText('<script>alert(1)</script>')).toEqual([p('<script>alert(1)</script>')]);
    expect(parseInline('[go](javascript:alert(1))')).toEqual([s('go', { url: 'javascript:alert(1' }), s(')')]);
  });

  it('reads 10,000 nested marks and long runs of brackets, digits and markers', () => {
    const nested = `${'***'.repeat(10_000)}x${'***'.repeat(10_000)}`;
    const spans = parseInline(nested);
    parseInline('['.repeat(60_000));
    parseInline('[a]'.repeat(20_000));
    amountPieces('1'.repeat(60_000));
    amountPieces('1,'.repeat(30_000));
    parseRichText('- - '.repeat(15_000));
    expect(spans.map((span) => span.text).join('')).toBe('x');
  });
});
