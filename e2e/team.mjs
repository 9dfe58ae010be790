// The team page in the browser flows: opened by a signed-in person (choosing the shop where they
// have more than one), and its rows found by their test id's prefix and a name they show.
import { ENTRY_TEXT, loadAddress, signInToStart } from './flows.mjs';

const TEAM_TITLE = 'Kişiler ve roller';

export async function openTeam(world, page, email, shopName = null) {
  await signInToStart(page, email, shopName);
  await loadAddress(page, `${world.site.url}/team`);
  const title = page.getByText(TEAM_TITLE).first();
  if (shopName !== null) {
    // Only the shop choice page is answered: the shell's header names the shop as well.
    const choosing = page.getByText(ENTRY_TEXT.chooseShop);
    await title.or(choosing).first().waitFor({ timeout: 20000 });
    if (await choosing.isVisible()) await page.getByText(shopName).first().click();
  }
  await page.getByText('Ayşe D.').first().waitFor({ timeout: 20000 });
}

/** The first visible row whose test id starts with `prefix` and that shows `name`. */
export function teamRow(page, prefix, name) {
  return page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true, hasText: name }).first();
}
