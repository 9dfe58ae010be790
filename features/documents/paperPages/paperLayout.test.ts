import { DOCUMENT_KINDS } from '@/api/clients/documents';
import { colors } from '@/ui/tokens';
import { paperLayout, PAPER_STYLES } from './paperLayout';

const shortLines = (kind: (typeof DOCUMENT_KINDS)[number], width = 90) => {
  const layout = paperLayout(kind, width);
  const area = layout.column.width * 0.8;
  const lines = layout.bars.slice(1, 1 + PAPER_STYLES[kind].lines);
  return lines.flatMap((line, at) => (line.width < area ? [at + 1] : []));
};

describe('drawn paper pages', () => {
  it.each([
    [45, 60],
    [240, 320],
  ])('a width of %p makes a page %p high', (width, height) => {
    expect(paperLayout('invoice', width)).toMatchObject({ width, height });
  });

  it.each(DOCUMENT_KINDS)('draws a %s as a strip or a sheet with its head bar placed to match', (kind) => {
    const layout = paperLayout(kind, 100);
    const narrow = ['till_bill', 'receipt', 'z_report'].includes(kind);
    expect(layout.column.width).toBeCloseTo(narrow ? 62 : 100);
    expect(layout.bars[0]).toMatchObject({ align: narrow ? 'center' : 'start', color: PAPER_STYLES[kind].head });
    expect(layout.bars[0]?.height).toBeCloseTo((400 / 3) * (narrow ? 0.05 : 0.09));
    expect(layout.bars[0]?.width).toBeCloseTo(layout.column.width * 0.8 * PAPER_STYLES[kind].headWidth);
  });

  it.each<[(typeof DOCUMENT_KINDS)[number], number[]]>([
    ['invoice', [3, 6]],
    ['z_report', [3, 6, 9]],
    ['other', [3]],
  ])('shortens every third line of a %s', (kind, short) => {
    expect(shortLines(kind)).toEqual(short);
  });

  it('puts two more lines under the foot bar of a bank receipt only', () => {
    for (const kind of DOCUMENT_KINDS) {
      const bars = paperLayout(kind, 120).bars;
      const footAt = 1 + PAPER_STYLES[kind].lines;
      expect(bars[footAt]).toMatchObject({ align: 'end', color: PAPER_STYLES[kind].foot });
      expect(bars.length - footAt - 1).toBe(kind === 'bank_receipt' ? 2 : 0);
    }
    const bank = paperLayout('bank_receipt', 120);
    expect(bank.bars[5]?.marginBottom).toBeCloseTo(160 * 0.052);
    expect(paperLayout('invoice', 120).bars[7]?.marginBottom).toBe(0);
    expect(bank.bars.slice(6).map((line) => line.color)).toEqual([colors.line, colors.line]);
  });

  it('draws lines at least one point high on a tiny page', () => {
    const lines = paperLayout('receipt', 6).bars.slice(1, 8);
    expect(lines.every((line) => line.height === 1)).toBe(true);
  });
});
