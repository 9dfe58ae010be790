// `npm run demo-server [-- --port N --seed S --password P --test-control]`: starts the demo shop
// server on 127.0.0.1 and prints its API base address once it listens.
import { parseArgs } from 'node:util';
import { DEFAULT_PASSWORD, DEFAULT_PORT, DEFAULT_SEED, startDemoServer } from './server';

function wholeNumber(text: string | undefined, fallback: number, name: string, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value > max)
    throw new Error(`--${name} takes a whole number from 0 to ${String(max)}, not "${text}".`);
  return value;
}

const USAGE = `Usage: npm run demo-server [-- options]

Starts the demo shop server on 127.0.0.1 and prints its API base address once it listens.

  --port N         the port (default ${String(DEFAULT_PORT)})
  --seed S         the seed the demo shops are made from (default ${String(DEFAULT_SEED)})
  --password P     the demo people's password (default DEMO_PASSWORD or "${DEFAULT_PASSWORD}")
  --test-control   opens /__control on loopback for tests
  --help           shows this text
`;

function options(): ReturnType<typeof readOptions>['values'] {
  try {
    return readOptions().values;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

function readOptions() {
  return parseArgs({
    options: {
      port: { type: 'string' },
      seed: { type: 'string' },
      password: { type: 'string' },
      'test-control': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
}

async function main(): Promise<void> {
  const values = options();
  if (values.help === true) {
    process.stdout.write(USAGE);
    return;
  }
  const password = values.password ?? process.env.DEMO_PASSWORD ?? DEFAULT_PASSWORD;
  const server = await startDemoServer({
    port: wholeNumber(values.port, DEFAULT_PORT, 'port', 65_535),
    seed: wholeNumber(values.seed, DEFAULT_SEED, 'seed', 2 ** 32 - 1),
    password,
    testControl: values['test-control'] === true,
  });
  const people = server.world.people.map(
    (person) =>
      `  ${person.email} (${person.memberships.map((entry) => `${server.world.shops.get(entry.shopId)?.name ?? ''}: ${entry.role.name}`).join(', ')})`,
  );
  const invitations = [...server.world.invitations.values()].map(
    (entry) => `  /invitations/${entry.token} (${entry.email})`,
  );
  process.stdout.write(
    [
      `Demo shop server, seed ${String(server.world.seed)}. Sign in with the password ${password === DEFAULT_PASSWORD ? `"${password}"` : 'you gave'} as:`,
      ...people,
      'Open invitations:',
      ...invitations,
      'E-mailed codes are printed here.',
      `API ${server.baseUrl}`,
      '',
    ].join('\n'),
  );
  // The codes a real server would send by e-mail.
  server.world.mailListeners.add((mail) =>
    process.stdout.write(
      mail.link === undefined
        ? `Code for ${mail.to} (${mail.subject}): ${mail.code}\n`
        : `Invitation for ${mail.to}: ${mail.link}\n`,
    ),
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
