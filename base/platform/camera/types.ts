/** One picture the camera took, as the platform describes it. */
export type CameraPicture = {
  readonly uri: string;
  /** The file's name, when the platform gives one. */
  readonly name: string | null;
  /** The media type, when the platform gives one. */
  readonly type: string | null;
  /** Pixels, when known. */
  readonly width: number | null;
  readonly height: number | null;
  /** Bytes, when known. */
  readonly size: number | null;
};

export type Camera = {
  /** Asks for the camera permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Takes one picture at the given JPEG quality (0 to 1), without editing or EXIF; null when the person took none. */
  takePicture(quality: number): Promise<CameraPicture | null>;
};
