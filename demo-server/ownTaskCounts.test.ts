/**
 * @jest-environment node
 */
// A person's own tasks count what was done today the same before and after a read: a task ticked
// today stays on the list as done, whatever day it was due.
import { startDemoServer, type DemoServer } from './server';
import { DEMO_EMAILS } from './state/people';
import { signInAs } from './testing/ownerRequests';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 11, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

type Tasks = { business_date: string; items: { id: string; due_on: string; done: boolean }[] };

const counts = (tasks: Tasks) => ({
  done: tasks.items.filter((task) => task.done).length,
  total: tasks.items.length,
});

it('a task due yesterday, ticked today, is counted done on the next read, and open again once unticked', async () => {
  const ece = await signInAs(server, DEMO_EMAILS.service, 'Tasks');
  const before = await ece.get<Tasks>('/me/tasks?offset=0');
  const late = before.items.find((task) => !task.done && task.due_on < before.business_date);
  expect(late).toBeDefined();
  const ticked = await ece.api('POST', `/me/tasks/${late!.id}/done`, { done: true });
  expect(ticked.status).toBe(200);
  const after = await ece.get<Tasks>('/me/tasks?offset=0');
  // What the list showed once ticked, one more done of the same total, is what it reads.
  expect(counts(after)).toEqual({ done: counts(before).done + 1, total: counts(before).total });
  expect(after.items.find((task) => task.id === late!.id)?.done).toBe(true);

  expect((await ece.api('POST', `/me/tasks/${late!.id}/done`, { done: false })).status).toBe(200);
  expect(counts(await ece.get<Tasks>('/me/tasks?offset=0'))).toEqual(counts(before));
});
