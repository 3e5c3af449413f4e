// Gives the demo customer long histories through the operator's bulk seed action.
import { demo } from '../../e2e/lib';

/**
 * Takes the body as text before looking at the status, so a failed answer that is not JSON still
 * shows its status and first 200 characters.
 */
async function json(res: Response, what: string): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${what}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as unknown;
}

const operator = (url: string, path: string, body?: unknown) =>
  fetch(`${url}/__operator/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Tops the customer's orders and recharges up to `total` each. */
export async function seedHistories(url: string, total: number): Promise<void> {
  const have = async (what: 'orders' | 'recharges') =>
    (
      (await json(
        await operator(url, `${what}?email=${encodeURIComponent(demo.email)}`),
        what,
      )) as unknown[]
    ).length;
  // Only the shortfall is asked for: with a total of 400 and 150 orders already there, 250 are
  // added.
  const orders = total - (await have('orders'));
  const recharges = total - (await have('recharges'));
  await json(
    await operator(url, 'seed/history', { email: demo.email, orders, recharges }),
    'Bulk seed',
  );
  // Counts both lists again, because a successful answer alone does not prove that they reached
  // the total. A benchmark that scrolls to a fixed number of rows needs exactly that many.
  for (const what of ['orders', 'recharges'] as const) {
    const n = await have(what);
    if (n !== total) throw new Error(`The demo customer has ${n} ${what}, not ${total}`);
  }
}
