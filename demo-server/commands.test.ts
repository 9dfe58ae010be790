/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Runs a command of the repository to its end; what it wrote and how it ended. */
function run(args: readonly string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done, fail) => {
    const child = spawn(args[0] ?? '', args.slice(1), { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('error', fail);
    child.on('close', (code) => done({ code, out, err }));
  });
}

const tsx = path.join(ROOT, 'node_modules/.bin/tsx');

describe('the demo commands', () => {
  it.each([
    [
      'npm run demo-server',
      [tsx, 'demo-server/main.ts', '--help'],
      ['--port N', '--seed S', '--password P', '--test-control'],
    ],
    ['npm run web', [process.execPath, 'demo-server/runWeb.mjs', '--help'], ['--web-port N', '--port N']],
  ])('%s -- --help prints the options and starts nothing', async (_name, args, options) => {
    const { code, out, err } = await run(args);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    for (const option of options) expect(out).toContain(option);
    expect(out).not.toContain('API http');
  });

  describe('with the web port taken', () => {
    let taken: Server;
    let port: number;
    beforeEach(async () => {
      taken = createServer();
      await new Promise<void>((done) => taken.listen(0, done));
      const address = taken.address();
      port = typeof address === 'object' && address !== null ? address.port : 0;
    });
    afterEach(() => new Promise<void>((done) => taken.close(() => done())));

    it('npm run web fails with a word on the port before it starts either server', async () => {
      const { code, out, err } = await run([process.execPath, 'demo-server/runWeb.mjs', '--web-port', String(port)]);
      expect(code).toBe(1);
      expect(err).toContain(`port ${String(port)} is taken`);
      expect(out).not.toContain('API http');
    });
  });
});
