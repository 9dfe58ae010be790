// A process of bench clients: each reads the given paths one after another, in turn, for the given
// time, and the times of its reads go back to the parent, path by path. The parent starts them all at once.
const { baseUrl, headers, paths, clients, ms } = JSON.parse(process.argv[2]);

async function read(path) {
  const response = await fetch(`${baseUrl}${path}`, { headers });
  if (!response.ok) throw new Error(`${path} answered ${String(response.status)}: ${await response.text()}`);
  await response.arrayBuffer();
}

process.once('message', async () => {
  const times = Object.fromEntries(paths.map((path) => [path, []]));
  const started = performance.now();
  const until = started + ms;
  try {
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let next = client; performance.now() < until; next += 1) {
          const begun = performance.now();
          const path = paths[next % paths.length];
          await read(path);
          times[path].push(performance.now() - begun);
        }
      }),
    );
    process.send({ times, took: performance.now() - started }, () => process.exit(0));
  } catch (error) {
    process.send({ error: String(error) }, () => process.exit(1));
  }
});
process.send({ ready: true });
