// The type check over the fixtures in typecheck-fixtures/ (which the project's own check skips),
// compiled with the project's settings: misspelt screen names and paths no route has are refused
// on the lines that say so, and the right names pass.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const fixtures = join(__dirname, 'typecheck-fixtures');

function diagnosedLines(fixture: string): number[] {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const file = join(fixtures, fixture);
  // The route table narrows expo-router's Href, so it is compiled beside the fixture, as in the app.
  const program = ts.createProgram({
    rootNames: [file, join(root, 'lib', 'navigation', 'routes.ts')],
    options: { ...parsed.options, noEmit: true },
  });
  const source = program.getSourceFile(file);
  if (source === undefined) throw new Error(`The fixture ${fixture} was not compiled.`);
  const diagnostics = [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)];
  return [
    ...new Set(diagnostics.map((diagnostic) => source.getLineAndCharacterOfPosition(diagnostic.start ?? 0).line + 1)),
  ].sort((a, b) => a - b);
}

function markedLines(fixture: string): number[] {
  return readFileSync(join(fixtures, fixture), 'utf8')
    .split('\n')
    .flatMap((line, index) => (line.endsWith('// refused') ? [index + 1] : []));
}

describe('the type check of screen names and paths', () => {
  it('refuses a misspelt screen name, a path no route has and a dynamic route without its part', () => {
    const marked = markedLines('misnamed.tsx');
    expect(marked).toHaveLength(7);
    expect(diagnosedLines('misnamed.tsx')).toEqual(marked);
  }, 120_000);

  it('accepts the signed-in screens, the paths of the routes with a query, and outside addresses', () => {
    expect(diagnosedLines('named.tsx')).toEqual([]);
  }, 120_000);
});
