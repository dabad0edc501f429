// A rider for the benchmark's signed-in starts: seeded in the stand-in, the login token put where the web app
// keeps it, and the agreements accepted at an earlier start (no first-start dialog over the home page).

/** Where the web app keeps the login token (src/utils/secure_storage.web.ts). */
export const TOKEN_KEY = 'chengan.secure.kLoginToken';

/** Seeds a verified rider with a fresh mobile number; resolves to its token. */
export async function seedRider(origin, salt = 0) {
  const mobile = `139${String(10000000 + salt * 7919 + Math.floor(Math.random() * 1000)).slice(-8)}`;
  const res = await fetch(`${origin}/__dev/seed-rider`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, verified: true }),
  });
  if (!res.ok) throw new Error(`seed-rider answered ${res.status}: ${await res.text()}`);
  return (await res.json()).token;
}

/** Init script for a browser context: signed in with `token` (or signed out without one), agreements accepted. */
export async function prepareContext(context, token) {
  await context.addInitScript(
    ([key, value]) => {
      if (value) window.localStorage.setItem(key, value);
      window.localStorage.setItem('isAllreadyInstall', 'true');
    },
    [TOKEN_KEY, token ? `Bearer ${token}` : ''],
  );
}

/** The API requests the stand-in received after log entry `since` (oldest first). */
export async function apiRequestsSince(origin, since) {
  const res = await fetch(`${origin}/__dev/requests?since=${since}`);
  if (!res.ok) throw new Error(`requests log answered ${res.status}`);
  return res.json();
}

/** The sequence number of the latest logged API request (0 when none). */
export async function lastRequestSeq(origin) {
  const all = await apiRequestsSince(origin, 0);
  return all.length ? all[all.length - 1].seq : 0;
}
