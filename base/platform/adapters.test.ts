import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// Every adapter has one shape: `index.ts` is the phone's (or the shared) default and, where the
// browser differs, `index.web.ts` gives the same names for the browser.
const ADAPTERS = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const runtimeNames = (module: Record<string, unknown>) => Object.keys(module).sort();

describe('the platform adapters', () => {
  it.each(ADAPTERS)('%s has its default in index.ts and no per-platform file but the browser one', (name) => {
    const files = readdirSync(path.join(__dirname, name));
    expect(files).toContain('index.ts');
    expect(files.filter((file) => /^index\.\w+\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))).toEqual(
      files.includes('index.web.ts') ? ['index.web.ts'] : [],
    );
  });

  it.each(ADAPTERS.filter((name) => existsSync(path.join(__dirname, name, 'index.web.ts'))))(
    "%s gives the browser the phone's names",
    (name) => {
      const phone = jest.requireActual<Record<string, unknown>>(`./${name}/index`);
      const browser = jest.requireActual<Record<string, unknown>>(`./${name}/index.web`);
      expect(runtimeNames(browser)).toEqual(runtimeNames(phone));
    },
  );
});
