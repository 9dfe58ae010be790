// The drawn paper of a document kind: a strip for till bills, receipts and Z reports, a full
// sheet for the rest, its bars coloured by kind. Pure boxes, laid out from the page width.
import type { DocumentKind } from '@/api/clients/documents';
import { colors } from '@/ui/tokens';

type PaperStyle = {
  readonly lines: number;
  readonly narrow: boolean;
  readonly head: string;
  readonly headWidth: number;
  readonly foot: string;
  readonly linesAfterFoot: number;
};

/** The neutral beige of a paper of no known kind. */
const NEUTRAL_BAR = '#b9ad90';

export const PAPER_STYLES: Readonly<Record<DocumentKind, PaperStyle>> = {
  till_bill: { lines: 6, narrow: true, head: colors.copper, headWidth: 0.66, foot: colors.copper, linesAfterFoot: 0 },
  invoice: { lines: 6, narrow: false, head: colors.copper, headWidth: 0.58, foot: colors.ink, linesAfterFoot: 0 },
  utility_bill: { lines: 6, narrow: false, head: colors.copper, headWidth: 0.58, foot: colors.ink, linesAfterFoot: 0 },
  receipt: { lines: 7, narrow: true, head: colors.copper, headWidth: 0.72, foot: colors.ink, linesAfterFoot: 0 },
  z_report: { lines: 9, narrow: true, head: colors.ink, headWidth: 0.72, foot: colors.ink, linesAfterFoot: 0 },
  delivery_note: {
    lines: 5,
    narrow: false,
    head: colors.wheat,
    headWidth: 0.7,
    foot: colors.wheatInk,
    linesAfterFoot: 0,
  },
  bank_receipt: { lines: 4, narrow: false, head: colors.green, headWidth: 0.8, foot: colors.green, linesAfterFoot: 2 },
  day_sheet: { lines: 8, narrow: false, head: colors.ink, headWidth: 0.6, foot: colors.copper, linesAfterFoot: 0 },
  other: { lines: 4, narrow: false, head: NEUTRAL_BAR, headWidth: 0.46, foot: NEUTRAL_BAR, linesAfterFoot: 0 },
};

/** One drawn bar: its size, the space around it, its colour and where it sits in the column. */
export type PaperBar = {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly color: string;
  readonly align: 'start' | 'center' | 'end';
};

export type PaperLayout = {
  readonly width: number;
  readonly height: number;
  readonly column: { readonly width: number; readonly paddingTop: number; readonly paddingSide: number };
  /** From the top: the head bar, the text lines, the foot bar, the lines after the foot. */
  readonly bars: readonly PaperBar[];
};

function textLines(count: number, area: number, height: number): PaperBar[] {
  return Array.from({ length: count }, (_, at) => ({
    width: at % 3 === 2 ? area * 0.62 : area,
    height: Math.max(1, height * 0.034),
    marginTop: 0,
    marginBottom: height * 0.052,
    color: colors.line,
    align: 'start' as const,
  }));
}

export function paperLayout(kind: DocumentKind, width: number): PaperLayout {
  const style = PAPER_STYLES[kind] ?? PAPER_STYLES.other;
  const height = (width * 4) / 3;
  const column = style.narrow ? width * 0.62 : width;
  const area = column * 0.8;
  const head: PaperBar = {
    width: area * style.headWidth,
    height: height * (style.narrow ? 0.05 : 0.09),
    marginTop: 0,
    marginBottom: column * 0.09,
    color: style.head,
    align: style.narrow ? 'center' : 'start',
  };
  const foot: PaperBar = {
    width: area * 0.42,
    height: height * 0.05,
    marginTop: column * 0.03,
    marginBottom: style.linesAfterFoot > 0 ? height * 0.052 : 0,
    color: style.foot,
    align: 'end',
  };
  return {
    width,
    height,
    column: { width: column, paddingTop: column * 0.11, paddingSide: column * 0.1 },
    bars: [head, ...textLines(style.lines, area, height), foot, ...textLines(style.linesAfterFoot, area, height)],
  };
}
