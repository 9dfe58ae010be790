/** One face of a font family: the file, its weight and style, and how text waits for it. */
export type FontFaceSource = {
  readonly family: string;
  readonly weight: '400' | '500' | '600' | '700';
  readonly style: 'normal';
  /** The bundled font file (a module reference). */
  readonly source: number;
  /** "swap": text is drawn in a fallback face until this one is there. */
  readonly display: 'swap';
};

export type FontsPlatform = {
  /**
   * True where text drawn before its face is there takes the face once it arrives (the browser's
   * "swap"), so nothing waits for the faces; false where text keeps the face it was first drawn in.
   */
  readonly swapsInPlace: boolean;
  /** Loads the faces; resolves when all are usable, rejects when one cannot be loaded. */
  load(faces: readonly FontFaceSource[]): Promise<void>;
};
