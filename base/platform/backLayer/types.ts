/**
 * A layer over a page (a sheet, an editor) that Back closes while the page stays. In the browser,
 * whose Back moves through the page history, the layer holds an entry of its own there; on the
 * phone the back key reaches the layer through the page's own handler, so nothing is held.
 */
export type BackLayers = {
  /** Opens a layer; the returned function is called once it has closed by any other way. */
  hold(onBack: () => void): () => void;
};
