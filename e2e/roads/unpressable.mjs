// The write rows no screen of the browser build sends, each with why; `unsent` claims are checked
// against the source (no module names the row's endpoint), `unused` ones against the screens.
export const CLAIMS = [];
