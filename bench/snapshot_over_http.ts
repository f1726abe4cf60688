/**
 * Signs in with a form post, then sends the session cookies with a second post that fetches the
 * accounts and readings; the login must come first, as Node's `fetch` keeps no cookies between
 * calls.
 */
type Element = Record<string, string | number | null>;

/** A reader's snapshot as the billing server gives it, fetched from this process with the reader's own session. */
export async function snapshotOverHttp(serverUrl: string, username: string, password: string): Promise<{ accounts: Element[]; readings: Element[] }> {
  const headers = { content: 'application/json' };
  const login = await fetch(`${serverUrl}/api/Orvane_billing_login/userLogin`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  // Only the name and value of each cookie go back, without its attributes: `a=1; Path=/` and
  // `b=2; HttpOnly` become `a=1; b=2`.
  const cookie = login.headers.getSetCookie().map((text) => text.split(';')[0]).join('; ');
  const answer = await fetch(`${serverUrl}/api/Orvane_billing_home/getListAccounts`, { method: 'POST', headers: { ...headers, cookie } });
  if (!answer.ok) throw new Error(`The snapshot answered ${answer.status}`);
  const snapshot = (await answer.json()) as { accounts_array: Element[]; readings_array: Element[] };
  return { accounts: snapshot.accounts_array, readings: snapshot.readings_array };
}
