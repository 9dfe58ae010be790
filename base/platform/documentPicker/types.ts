/** One file chosen with the system's document picker. */
export type PickedDocument = {
  /** A local file address that uploads take. */
  readonly uri: string;
  readonly name: string;
  /** The media type, when the platform gives one. */
  readonly type: string | null;
  /** Bytes, when known. */
  readonly size: number | null;
};

export type DocumentPicker = {
  /** Opens the picker for files of the given types (wildcards such as "image/*" allowed); null when the person chose none. */
  pick(types: readonly string[], multiple: boolean): Promise<readonly PickedDocument[] | null>;
};
