// The parent side of the bench clients (readClients.mjs): forks their processes, waits until each is
// ready, and on `go` starts them all at once and gives each process's answer.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CLIENT_SCRIPT = fileURLToPath(new URL('./readClients.mjs', import.meta.url));

/** The first message of a child that `pick` takes; an error message or a failed exit refuses it. */
function told(child, pick) {
  return new Promise((resolve, reject) => {
    const heard = (message) => {
      if (message.error !== undefined) reject(new Error(message.error));
      else if (pick(message)) {
        child.off('message', heard);
        resolve(message);
      }
    };
    child.on('message', heard);
    child.once('exit', (code) =>
      code === 0 ? undefined : reject(new Error(`a client process ended with ${String(code)}`)),
    );
  });
}

/** `processes` client processes over `config`, all ready; `go()` runs them and gives their answers. */
export async function readyClients(config, processes) {
  const children = Array.from({ length: processes }, () =>
    fork(CLIENT_SCRIPT, [JSON.stringify(config)], { execArgv: [] }),
  );
  await Promise.all(children.map((child) => told(child, (message) => message.ready === true)));
  return {
    go() {
      const results = children.map((child) => told(child, (message) => message.times !== undefined));
      for (const child of children) child.send('go');
      return Promise.all(results);
    },
  };
}
