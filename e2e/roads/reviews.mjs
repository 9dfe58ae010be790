// Roads of the reviews page: the owner's objection to a low review.
import { controlDemo, MERKEZ } from '../demo.mjs';
import { loadAddress, OWNER_OF_TWO_SHOPS, signInToStart } from '../flows.mjs';

const nothing = async () => undefined;

export const roads = [
  {
    // "İtiraz et" on the low review, a reason, "İtiraz et" in its sheet: the owner's goes to the platform.
    name: 'review-object',
    rows: ['objectToReview'],
    person: 'Deniz',
    email: OWNER_OF_TWO_SHOPS,
    shop: 'Merkez',
    language: 'tr',
    route: '/reviews',
    opens: '"İtiraz et" on the low review, "Haksız yorum", "İtiraz et"',
    seed: 9238,
    after503: 'retry',
    second: 'same',
    async open({ world, pages }) {
      // Sets the shop's reviews before the page is opened, so that the page loads with the low one
      // among them.
      await controlDemo(world.demo, 'POST', `reviews?shop=${MERKEZ}&size=few`);
      // Used twice, in quotation marks to find the review on the page and bare in `holds` to match
      // its comment, so both must keep this exact text.
      const low = 'Simit bayattı, çay soğuktu. (1)';
      const page = await pages.open();
      await signInToStart(page, this.email, this.shop);
      await loadAddress(page, `${world.site.url}/reviews`);
      await page.getByText(`“${low}”`).first().waitFor({ timeout: 45000 });
      // The demo's own office object, which `holds` reads directly without a request. The map is
      // keyed by number, hence the conversion.
      return { page, low, office: world.demo.world.office.get(Number(MERKEZ)) };
    },
    async press(ctx, item, before = nothing) {
      const { page } = ctx;
      await page.getByRole('button', { name: 'İtiraz et', exact: true }).first().click();
      const sheet = page.getByTestId('review-objection');
      await sheet.getByText('Haksız yorum', { exact: true }).click();
      // Searched inside the sheet because the button that opened it has the same name.
      const send = sheet.getByRole('button', { name: 'İtiraz et', exact: true });
      await before();
      await send.click();
      return send;
    },
    // Needs the sheet to be still open with the reason chosen by `press`, as it only sends again.
    async retry(ctx) {
      const send = ctx.page.getByTestId('review-objection').getByRole('button', { name: 'İtiraz et', exact: true });
      await send.click({ timeout: 10000 });
    },
    writeOf: (write) => write.path.endsWith('/objection'),
    holds: (ctx) => ctx.office.reviews.filter((review) => review.comment === ctx.low && review.objected).length,
  },
];
