// What the demo server benches share on their own side: an answer taken whole or refused, and the
// headers of a person signed in to the demo shop.
import { SHOP_IDS } from '../demo-server/state/people.ts';

/** The body of a successful answer; any other answer throws with its status and text. */
export async function answer(response) {
  if (!response.ok) throw new Error(`${response.url} answered ${String(response.status)}: ${await response.text()}`);
  return response.json();
}

/** Signs the person in to the demo server and gives the headers of their reads in Merkez. */
export async function signedInHeaders(demo, email, password) {
  const signIn = await answer(
    await fetch(`${demo.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'Bench' }),
    }),
  );
  return { Authorization: `Bearer ${signIn.data.token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) };
}
