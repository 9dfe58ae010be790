/** One picture chosen from the photo library, as the platform describes it. */
export type LibraryPhoto = {
  readonly uri: string;
  /** The file's name, when the platform knows it. */
  readonly name: string | null;
  /** The media type, when the platform knows it. */
  readonly type: string | null;
  /** Pixels; 0 when not known. */
  readonly width: number;
  readonly height: number;
  /** Bytes, when known. */
  readonly size: number | null;
};

export type PhotoLibrary = {
  /** Opens the photo library for one image; null when the person closed it. Rejects when it fails. */
  pickOne(): Promise<LibraryPhoto | null>;
  /** Opens the photo library for several images, at most `limit` (null: no limit); null when the person chose none. */
  pickSeveral(limit: number | null): Promise<readonly LibraryPhoto[] | null>;
  /** A JPEG copy whose long edge is `longEdge` pixels, at the given quality (0 to 1). */
  shrink(photo: LibraryPhoto, longEdge: number, quality: number): Promise<{ readonly uri: string }>;
};
