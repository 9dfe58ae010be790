/** The folder where whole private pictures and files are kept while they are shown. */
export type PictureFiles = {
  /** Deletes the picture folder with everything in it, then makes it again, empty. */
  clearFolder(): Promise<void>;
  /** Writes the bytes as a new file of the folder and gives its address. */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** Deletes a file written here when it still exists; never fails. */
  remove(uri: string): Promise<void>;
};
