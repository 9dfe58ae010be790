// The pictures and files the server holds for sent papers: a drawn paper photographed as a JPEG
// (or kept as a small PDF), with a JPEG thumbnail when one was made. They are painted on first
// read and kept with the paper.
import jpeg from 'jpeg-js';

type Rgb = readonly [number, number, number];

/** How a held paper looks: its kind's colour, and what the server keeps of it. */
export type PaperPicture = {
  /** "photo": a JPEG of the paper; "pdf": the paper kept as a PDF. */
  readonly form: 'photo' | 'pdf';
  readonly thumbnail: boolean;
  /** The colour of the paper's head. */
  readonly head: Rgb;
  /** How many lines are written on it. */
  readonly lines: number;
};

type Held = { readonly picture: PaperPicture; file?: HeldFile; thumbnail?: HeldFile };

export type HeldFile = { readonly contentType: string; readonly bytes: Buffer };

const HELD = new WeakMap<object, Held>();

const PAPER: Rgb = [252, 249, 240];
const LINE: Rgb = [205, 196, 176];
const DESK: Rgb = [120, 104, 84];

export const PAPER_HEADS: Readonly<Record<string, Rgb>> = {
  invoice: [162, 85, 38],
  till_bill: [162, 85, 38],
  receipt: [59, 45, 24],
  other: [185, 173, 144],
};

/** Keeps a picture for a paper (any record object: the paper itself is the key). */
export function holdPicture(paper: object, picture: PaperPicture): void {
  HELD.set(paper, { picture });
}

/** The addresses the paper's row names for its held file and thumbnail, or nulls. */
export function pictureLinks(paper: object & { readonly id: string }): {
  file_url: string | null;
  thumbnail_url: string | null;
} {
  const held = HELD.get(paper);
  if (held === undefined) return { file_url: null, thumbnail_url: null };
  return {
    file_url: `/api/v1/documents/${paper.id}/file`,
    thumbnail_url: held.picture.thumbnail ? `/api/v1/documents/${paper.id}/thumbnail` : null,
  };
}

function paint(width: number, height: number, picture: PaperPicture): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const fill = (x: number, y: number, w: number, h: number, colour: Rgb) => {
    for (let row = Math.max(0, Math.round(y)); row < Math.min(height, Math.round(y + h)); row += 1) {
      for (let col = Math.max(0, Math.round(x)); col < Math.min(width, Math.round(x + w)); col += 1) {
        const at = (row * width + col) * 4;
        pixels[at] = colour[0];
        pixels[at + 1] = colour[1];
        pixels[at + 2] = colour[2];
        pixels[at + 3] = 255;
      }
    }
  };
  fill(0, 0, width, height, DESK);
  const margin = width * 0.08;
  const paperWidth = width - margin * 2;
  fill(margin, margin, paperWidth, height - margin * 2, PAPER);
  const inner = margin + paperWidth * 0.1;
  const text = paperWidth * 0.8;
  fill(inner, margin + height * 0.06, text * 0.6, height * 0.06, picture.head);
  for (let line = 0; line < picture.lines; line += 1) {
    const y = margin + height * 0.18 + line * height * 0.06;
    fill(inner, y, line % 3 === 2 ? text * 0.62 : text, Math.max(1, height * 0.022), LINE);
  }
  fill(inner + text * 0.58, height - margin - height * 0.1, text * 0.42, height * 0.04, picture.head);
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, 82).data);
}

// The smallest PDF a reader opens: one empty page.
function onePagePdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${String(index + 1)} 0 obj\n${object}\nendobj\n`;
  });
  const table = body.length;
  body += `xref\n0 ${String(objects.length + 1)}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${String(objects.length + 1)} /Root 1 0 R >>\nstartxref\n${String(table)}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** The held file of a paper, painted on first read; null when the server holds none. */
export function heldFile(paper: object): HeldFile | null {
  const held = HELD.get(paper);
  if (held === undefined) return null;
  held.file ??=
    held.picture.form === 'pdf'
      ? { contentType: 'application/pdf', bytes: onePagePdf() }
      : { contentType: 'image/jpeg', bytes: paint(600, 800, held.picture) };
  return held.file;
}

/** The held thumbnail of a paper; null when the server made none. */
export function heldThumbnail(paper: object): HeldFile | null {
  const held = HELD.get(paper);
  if (held === undefined || !held.picture.thumbnail) return null;
  held.thumbnail ??= { contentType: 'image/jpeg', bytes: paint(120, 160, held.picture) };
  return held.thumbnail;
}

/**
 * The pictures of seeded papers, in turn: a photo with its thumbnail, a photo without one, a
 * paper kept as a PDF with a thumbnail, and a photo with its thumbnail.
 */
export function holdSeedPicture(paper: object & { readonly kind: string }, index: number): void {
  const head = PAPER_HEADS[paper.kind] ?? PAPER_HEADS.other;
  const turn = index % 4;
  holdPicture(paper, { form: turn === 2 ? 'pdf' : 'photo', thumbnail: turn !== 1, head, lines: 6 + turn });
}
