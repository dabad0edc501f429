/**
 * The login token on the shared client: putting it into the `Authorization` default header,
 * taking it out, and ending the session when the backend no longer accepts it.
 *
 * Every logout (and every session the backend ends) starts a new token generation. A token read
 * from the store is put into the header only if no logout happened while it was being read, and
 * reads wait for a removal still in progress, so a request started after a logout never carries
 * the previous rider's token.
 */
import { fire, LoginInOrOutNotification } from '../event/global_bus';
import { showToast } from '../utils/toast';
import { NetManager } from './net_base';
import { SESSION_EXPIRED_TEXT } from './outcome';

const BEARER = 'Bearer ';

let generation = 0;
// Token reads, writes and removals run one after another in the order they were asked for.
let tokenQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = tokenQueue.then(task, task);
  tokenQueue = run.catch(() => undefined);
  return run;
}

function headers() {
  return NetManager._getInstance().getDioJo().defaults.headers;
}

/** Which login the header belongs to; a request remembers it to tell a stale rejection from a live one. */
export function tokenGeneration(): number {
  return generation;
}

export function hasAuthorizationHeader(): boolean {
  return headers().common.Authorization !== undefined;
}

/** Copies the stored token into the header, unless the rider logged out while it was being read. */
export async function insertStoredToken(): Promise<void> {
  const startedIn = generation;
  const token = await serialised(() => NetManager._getInstance().getTokenString());
  if (!token || startedIn !== generation) return;
  headers().common.Authorization = token.includes(BEARER) ? token : BEARER + token;
}

/** Removes the header at once and the stored token after any read still in progress. */
export function removeToken(): Promise<void> {
  generation += 1;
  const all = headers();
  delete all.common.Authorization;
  delete (all as Record<string, unknown>).Authorization;
  return serialised(() => NetManager._getInstance().clearTokenString());
}

/** Stores a new login's token; later reads see it. */
export function storeToken(value: string, write: (value: string) => Promise<void>): Promise<void> {
  return serialised(() => write(value));
}

let forgetRider: () => Promise<void> = async () => undefined;

/**
 * What else goes when the backend ends a session (the rider's profile on the phone and in the user
 * state); set by the layer that owns them. Done before anyone hears of the ended login.
 */
export function whenSessionEnds(forget: () => Promise<void>): void {
  forgetRider = forget;
}

/**
 * A request sent with the token of `sentIn` was answered 401. The first such answer of a login
 * signs the rider out and says so; answers to requests of a login that has ended already change
 * nothing (several requests rejected at the same moment produce one message).
 */
export async function tokenRejected(sentIn: number): Promise<void> {
  if (sentIn !== generation) return;
  await removeToken();
  try {
    await forgetRider();
  } catch (error) {
    console.error('[session] forgetting the rider failed', error);
  }
  fire(LoginInOrOutNotification);
  showToast(SESSION_EXPIRED_TEXT);
}
