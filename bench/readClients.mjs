// A process of bench clients: each reads the given paths one after another, in turn, for the given
// time, and the times of all its reads go back to the parent. The parent starts them all at once.
const { baseUrl, headers, paths, clients, ms } = JSON.parse(process.argv[2]);

async function read(path) {
  const response = await fetch(`${baseUrl}${path}`, { headers });
  if (!response.ok) throw new Error(`${path} answered ${String(response.status)}: ${await response.text()}`);
  await response.arrayBuffer();
}

process.once('message', async () => {
  const times = [];
  const started = performance.now();
  const until = started + ms;
  try {
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let next = client; performance.now() < until; next += 1) {
          const begun = performance.now();
          await read(paths[next % paths.length]);
          times.push(performance.now() - begun);
        }
      }),
    );
    process.send({ times, took: performance.now() - started }, () => process.exit(0));
  } catch (error) {
    process.send({ error: String(error) }, () => process.exit(1));
  }
});
process.send({ ready: true });
