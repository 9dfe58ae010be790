// For the suites of the pages drawn before sign-in: they run with the texts the start bundle holds,
// and the start engine, and a test fails when a look-up of its pages found no text there.
import { onMissingKey } from './index';

let startTextsOnly = false;

/** Whether the suite asked to keep to the start texts (read by the jest set-up before it loads the rest). */
export function keepsToStartTexts(): boolean {
  return startTextsOnly;
}

/** Call at the top of a suite: no whole tree is loaded, and every look-up must find its text. */
export function keepToStartTexts(): void {
  startTextsOnly = true;
  const missed: string[] = [];
  let stop: (() => void) | undefined;
  beforeEach(() => {
    missed.length = 0;
    stop = onMissingKey((key) => missed.push(key));
  });
  afterEach(() => {
    stop?.();
    expect({ keysWithoutText: missed }).toEqual({ keysWithoutText: [] });
  });
}
