// The assistant's answer markup: a small, lenient, line-based subset of Markdown read into
// blocks and spans. Reading never fails; whatever the markup does not know stays plain text.
// Both passes are linear (no recursion, no backtracking regular expression over a whole text), so
// a hostile answer costs time in proportion to its length.

export type RichBlock =
  | { readonly kind: 'paragraph'; readonly text: string; readonly heading?: true }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly items: readonly string[] }
  | { readonly kind: 'table'; readonly rows: readonly (readonly string[])[] };

export type RichSpan = {
  readonly text: string;
  readonly bold?: true;
  readonly italic?: true;
  readonly url?: string;
};

/**
 * The longest answer (in UTF-16 units) whose markup is read. A longer one is refused as markup
 * and drawn as plain text, cut at this length, so one outsized answer cannot stall the chat.
 */
export const RICH_TEXT_LIMIT = 64_000;

const QUOTE = /^\s*>\s?/;
const TABLE_LINE = /^\s*\|/;
const SEPARATOR_ROW = /^[\s:|-]*$/;
const THEMATIC_BREAK = /^\s*([-*_])(?:\s*\1){2,}\s*$/;
const BARE_MARKER = /^\s*(?:-|\*|•|\d+[.)]|#{1,6})\s*$/;
const HEADING = /^\s*#{1,6}\s+/;
const BULLET_ITEM = /^\s*[-*•]\s+/;
const NUMBERED_ITEM = /^\s*\d+[.)]\s+/;
const BLANK = /^\s*$/;

function stripQuote(line: string): string {
  return line.replace(QUOTE, '');
}

function tableRow(line: string): string[] {
  let text = line.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  return text.split('|').map((cell) => cell.trim());
}

function isSeparatorRow(line: string): boolean {
  return line.includes('-') && SEPARATOR_ROW.test(line);
}

/** The blocks of an answer's markup, in reading order. */
export function parseRichText(text: string): RichBlock[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: RichBlock[] = [];
  let pending: string[] = [];
  const endParagraph = () => {
    if (pending.length > 0) blocks.push({ kind: 'paragraph', text: pending.join('\n') });
    pending = [];
  };

  let index = 0;
  while (index < lines.length) {
    const line = stripQuote(lines[index]);
    index += 1;

    if (TABLE_LINE.test(line)) {
      endParagraph();
      const rows: string[][] = [];
      let current: string | null = line;
      while (current !== null) {
        if (!isSeparatorRow(current)) rows.push(tableRow(current));
        const next = index < lines.length ? stripQuote(lines[index]) : null;
        if (next !== null && TABLE_LINE.test(next)) {
          current = next;
          index += 1;
        } else {
          current = null;
        }
      }
      if (rows.length > 0) blocks.push({ kind: 'table', rows });
      continue;
    }
    if (THEMATIC_BREAK.test(line) || BARE_MARKER.test(line)) {
      endParagraph();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      blocks.push({ kind: 'paragraph', text: line.slice(heading[0].length), heading: true });
      continue;
    }
    const bullet = BULLET_ITEM.exec(line);
    const numbered = bullet ? null : NUMBERED_ITEM.exec(line);
    const marker = bullet ?? numbered;
    if (marker) {
      endParagraph();
      const ordered = numbered !== null;
      const item = line.slice(marker[0].length);
      const last = blocks[blocks.length - 1];
      if (last?.kind === 'list' && last.ordered === ordered) {
        blocks[blocks.length - 1] = { ...last, items: [...last.items, item] };
      } else {
        blocks.push({ kind: 'list', ordered, items: [item] });
      }
      continue;
    }
    if (BLANK.test(line)) {
      endParagraph();
      continue;
    }
    pending.push(line);
  }
  endParagraph();
  return blocks;
}

type Piece = { readonly text: string; readonly url?: string };

// A boundary for "_": whitespace or one of these marks.
const UNDERSCORE_BOUNDARY = new Set(['.', ',', ';', ':', '!', '?', '(', ')', '"', "'", '“', '”']);

function isBoundary(char: string | undefined): boolean {
  return char === undefined || /\s/.test(char) || UNDERSCORE_BOUNDARY.has(char);
}

type Link = { readonly start: number; readonly end: number; readonly label: string; readonly url?: string };

function isLineBreak(char: string): boolean {
  return char === '\n' || char === '\r';
}

// The first link at or after `from`: "[", a label of one or more characters without "]" or line
// break, "](", a target without ")" or whitespace, and an optional ")". A scan that fails at one
// "[" fails the same way at every "[" before its stop, so the search goes on after the stop and
// the whole text is read once.
function nextLink(text: string, from: number): Link | null {
  let at = text.indexOf('[', from);
  while (at >= 0) {
    let stop = at + 1;
    while (stop < text.length && text[stop] !== ']' && !isLineBreak(text[stop])) stop += 1;
    if (stop >= text.length) return null;
    if (text[stop] === ']' && stop > at + 1 && text[stop + 1] === '(') {
      let end = stop + 2;
      while (end < text.length && text[end] !== ')' && !/\s/.test(text[end])) end += 1;
      const label = text.slice(at + 1, stop);
      if (text[end] === ')') return { start: at, end: end + 1, label, url: text.slice(stop + 2, end) };
      return { start: at, end, label };
    }
    at = text.indexOf('[', stop + 1);
  }
  return null;
}

function pieces(text: string): Piece[] {
  const found: Piece[] = [];
  let rest = 0;
  for (let link = nextLink(text, 0); link !== null; link = nextLink(text, rest)) {
    if (link.start > rest) found.push({ text: text.slice(rest, link.start) });
    found.push(link.url !== undefined ? { text: link.label, url: link.url } : { text: link.label });
    rest = link.end;
  }
  let tail = text.slice(rest);
  // The first "[" from which the text runs to its end with no "]" or line break: a link still
  // being written, whose label shows as text.
  let cut = -1;
  for (let at = tail.length - 1; at >= 0; at -= 1) {
    const char = tail[at];
    if (char === ']' || char === '\n' || char === '\r') break;
    if (char === '[') cut = at;
  }
  if (cut >= 0) tail = tail.slice(0, cut) + tail.slice(cut + 1);
  if (tail.length > 0) found.push({ text: tail });
  return found;
}

function sameMarks(span: RichSpan, bold: boolean, italic: boolean, url: string | undefined): boolean {
  return (span.bold === true) === bold && (span.italic === true) === italic && span.url === url;
}

/** The spans of one paragraph, list item or table cell, in reading order. */
export function parseInline(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  for (const piece of pieces(text)) {
    const source = piece.text;
    let bold = false;
    let italic = false;
    let run = '';
    const close = () => {
      if (run === '') return;
      const last = spans[spans.length - 1];
      if (last !== undefined && sameMarks(last, bold, italic, piece.url)) {
        spans[spans.length - 1] = { ...last, text: last.text + run };
      } else {
        spans.push({
          text: run,
          ...(bold ? { bold: true as const } : {}),
          ...(italic ? { italic: true as const } : {}),
          ...(piece.url !== undefined ? { url: piece.url } : {}),
        });
      }
      run = '';
    };
    let at = 0;
    while (at < source.length) {
      const char = source[at];
      const next = at + 1 < source.length ? source[at + 1] : undefined;
      const previous = at > 0 ? source[at - 1] : undefined;
      if ((char === '*' || char === '_') && next === char) {
        close();
        bold = !bold;
        at += 2;
        continue;
      }
      if (char === '*') {
        const literal = !italic && (previous === undefined || previous === ' ') && (next === undefined || next === ' ');
        if (literal) {
          if (next !== undefined) run += char;
        } else {
          close();
          italic = !italic;
        }
      } else if (char === '_') {
        if (italic && isBoundary(next)) {
          close();
          italic = false;
        } else if (!italic && isBoundary(previous) && !isBoundary(next)) {
          close();
          italic = true;
        } else {
          run += char;
        }
      } else if (char !== '`') {
        run += char;
      }
      at += 1;
    }
    close();
  }
  return spans;
}

export type AmountPiece = { readonly text: string; readonly amount: boolean };

const DIGIT = /[0-9]/;

function isDigit(char: string | undefined): boolean {
  return char !== undefined && DIGIT.test(char);
}

type NumberEnds = { readonly whole: number; readonly end: number };

// Where a number that starts at `at` ends (a digit, then digits and full stops, then optionally a
// comma and digits), and where its part before the comma ends; null when no digit stands there.
function numberAt(text: string, at: number): NumberEnds | null {
  if (!isDigit(text[at])) return null;
  let whole = at + 1;
  while (whole < text.length && (isDigit(text[whole]) || text[whole] === '.')) whole += 1;
  let end = whole;
  if (text[end] === ',' && isDigit(text[end + 1])) {
    end += 2;
    while (isDigit(text[end])) end += 1;
  }
  return { whole, end };
}

function isSpace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/** The words of an answer's markup without its marks, a line per paragraph, item or table row. */
export function richPlainText(text: string): string {
  const words = (inline: string) =>
    parseInline(inline)
      .map((span) => span.text)
      .join('');
  return parseRichText(text)
    .flatMap((block) =>
      block.kind === 'paragraph'
        ? [words(block.text)]
        : block.kind === 'list'
          ? block.items.map(words)
          : block.rows.map((row) => row.map(words).join(', ')),
    )
    .join('\n');
}

/**
 * A span's text cut into plain pieces and money amounts: a number (optionally after "-") before
 * "₺", or after it, with at most one whitespace character between; leftmost first. Numbers are
 * read greedily, which finds the same amounts as trying every shorter reading, and a run that is
 * no amount is passed over, so the text is read about once.
 */
export function amountPieces(text: string): AmountPiece[] {
  const found: AmountPiece[] = [];
  let rest = 0;
  let at = 0;
  const take = (start: number, end: number) => {
    if (start > rest) found.push({ text: text.slice(rest, start), amount: false });
    found.push({ text: text.slice(start, end), amount: true });
    rest = end;
    at = end;
  };
  while (at < text.length) {
    const char = text[at];
    if (char === '₺') {
      const number = numberAt(text, isSpace(text[at + 1]) ? at + 2 : at + 1);
      if (number) take(at, number.end);
      else at += 1;
      continue;
    }
    const number = numberAt(text, char === '-' ? at + 1 : at);
    if (!number) {
      at += 1;
      continue;
    }
    const sign = isSpace(text[number.end]) ? number.end + 1 : number.end;
    if (text[sign] === '₺') {
      take(at, sign + 1);
      continue;
    }
    // Every start inside the same run of digits and full stops ends the same way; the digits
    // after a comma may still begin an amount of their own.
    at = number.whole;
  }
  if (rest < text.length) found.push({ text: text.slice(rest), amount: false });
  return found;
}
