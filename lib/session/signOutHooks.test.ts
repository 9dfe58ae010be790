/*
 * Checks that a run reaches the remaining hooks when one rejects, and that a removed hook is left
 * out of later runs.
 */
import { createSignOutHooks } from './signOutHooks';

describe('sign-out hooks', () => {
  it('runs every hook with the reason, past one that fails, and not one that was removed', async () => {
    const hooks = createSignOutHooks();
    const seen: string[] = [];
    // Registered first, so the two after it show that its rejection stops neither.
    hooks.register(async () => {
      throw new Error('cache already gone');
    });
    hooks.register((reason) => {
      seen.push(`chat ${reason}`);
    });
    const remove = hooks.register((reason) => {
      seen.push(`reminders ${reason}`);
    });
    await hooks.run('shopChange');
    remove();
    await hooks.run('signOut');
    expect(seen).toEqual(['chat shopChange', 'reminders shopChange', 'chat signOut']);
  });
});
