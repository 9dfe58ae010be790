// One production web export for a bench: the build's settings point at the bench's own demo server,
// the fake request set and the app environment of the shell are left out.
import { spawnSync } from 'node:child_process';

const DROPPED = [
  'EXPO_PUBLIC_FAKE_API',
  'EXPO_PUBLIC_FAKE_DEMO_PASSWORD',
  'EXPO_PUBLIC_FAKE_TOKEN_PREFIX',
  'EXPO_PUBLIC_APP_ENV',
];

/**
 * Exports the web build of the app at `cwd` into `out`. With `socketUrl` the live channel goes there
 * (plain ws on loopback); without it the shell's live channel setting is dropped, unless
 * `keepRealtimeSetting` is set. `minify: false` keeps the code's names.
 */
export function exportWebBuild({
  cwd,
  out,
  apiUrl,
  socketUrl = null,
  keepRealtimeSetting = false,
  name = 'web',
  minify = true,
}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: apiUrl };
  for (const key of DROPPED) delete env[key];
  if (socketUrl !== null) {
    env.EXPO_PUBLIC_REALTIME_URL = socketUrl;
    env.EXPO_PUBLIC_REALTIME_INSECURE_LOCAL = '1';
  } else if (!keepRealtimeSetting) {
    delete env.EXPO_PUBLIC_REALTIME_URL;
  }
  // --clear: the build settings are embedded through the bundler's cache.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out];
  // Unminified, the components keep their names (a trace of what draws).
  if (!minify) args.push('--no-minify');
  const build = spawnSync('npx', args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    throw new Error(`the ${name} build failed (exit ${build.status})`);
  }
  return out;
}
