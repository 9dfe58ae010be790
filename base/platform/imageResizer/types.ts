/** The side a picture is resized by; the other side follows in proportion. */
export type ResizeTarget = { readonly width: number } | { readonly height: number };

export type ImageResizer = {
  /** Resizes the picture at `uri` and saves it as a JPEG at the given quality (0 to 1); rejects when it cannot. */
  resizeToJpeg(uri: string, target: ResizeTarget, quality: number): Promise<{ readonly uri: string }>;
};
