/**
 * @jest-environment node
 */
import path from 'node:path';

import { documentForSuite } from './sourceDocument.cjs';

describe('a document suite without its documents', () => {
  // A copy, not a reference: the tests change process.env itself, and afterEach puts these values
  // back.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  it('skips with one line naming the suite file as it stands', () => {
    process.env.SOURCE_DOCUMENTS = path.join(__dirname, 'no-such-folder');
    // With CI set, as on a build server, the missing folder would throw instead of giving null.
    delete process.env.CI;
    const written: string[] = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    // This file is never opened: its path is only made relative to the repository and joined with
    // "/".
    const suite = path.join(__dirname, '..', 'api', 'core', 'endpoints.test.ts');
    expect(documentForSuite('Endpoint catalogue', suite, 'endpoint table against its catalogue')).toBeNull();
    expect(written).toEqual([
      `skipped: api/core/endpoints.test.ts (endpoint table against its catalogue) compares generated tables with the documents, and ${process.env.SOURCE_DOCUMENTS} is missing\n`,
    ]);
  });

  it('fails under CI instead', () => {
    process.env.SOURCE_DOCUMENTS = path.join(__dirname, 'no-such-folder');
    // Any value but blank, "0" or "false" counts as CI.
    process.env.CI = '1';
    expect(() => documentForSuite('Endpoint catalogue', __filename, 'probe')).toThrow(
      'scripts/sourceDocument.test.ts (probe) needs the documents folder',
    );
  });
});
