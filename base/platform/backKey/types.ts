/** Gets the press; true means it was taken and the system does nothing more. */
export type BackKeyHandler = () => boolean;

/** The phone's system back key. */
export type BackKey = {
  /** The latest handler gets a press first; the returned function removes it. */
  subscribe(handler: BackKeyHandler): () => void;
};
