/**
 * The signed-in rider's answers that several screens show: the account, the career entries and the
 * vehicles. Each is loaded once and shared (a screen that asks while a request is out joins it), so a
 * start sends each request once and a hidden tab reuses what the home page asked for.
 *
 * The answers belong to one login: the moment the token is removed (signing out, a session the backend
 * ended) they read as empty and answers still on their way are dropped. When the connection comes
 * back, each answer whose request found no answer is asked for again, once.
 */
import { useSyncExternalStore } from 'react';

import { fire, listen, LoginInOrOutNotification, UpdateAccountNotify } from '../event/global_bus';
import { BikeNetClient } from '../net/bike_net_client';
import { noAnswer, type Outcome } from '../net/outcome';
import { tokenGeneration } from '../net/session';
import { refreshAccount } from '../pages/personal/model/account_refresh';
import type { CareerInfoModel, RidersCarModel, UserInfoModel } from '../pages/personal/model/user_model';
import { onConnectionRestored } from '../utils/connectivity';
import { SharedLoad, type LoadState } from './shared_load';

/** The stored record, or why there is none. */
async function fetchAccount(stillWanted: () => boolean): Promise<Outcome<UserInfoModel>> {
  const { account, outcome } = await refreshAccount({ ridingState: true, stillWanted });
  // Answered without a record: no longer wanted (the login changed); the answer is dropped anyway.
  if (!account && outcome.kind === 'answered') return noAnswer('transport');
  return outcome;
}

/** The answers belong to one login (a logout or an ended session starts a new token generation). */
const loginScope = { scope: tokenGeneration };

export const riderAccount = new SharedLoad<UserInfoModel>(fetchAccount, loginScope);
export const riderCareers = new SharedLoad<readonly CareerInfoModel[]>(() => BikeNetClient.getCareeInfp(), loginScope);
export const riderVehicles = new SharedLoad<readonly RidersCarModel[]>(() => BikeNetClient.getRidersCarsList(), loginScope);

const allAnswers = [riderAccount, riderCareers, riderVehicles] as const;

/**
 * Asks for the three answers: `fresh` starts new requests (after a change the rider made, or back from
 * the background; `accountChanged`: the account record held is out of date and reads as not arrived until
 * the new one comes); otherwise what this login has asked already is reused (answers, requests that are
 * out, and failures, which come back with the connection or a retry).
 */
export function loadRiderAnswers(options: { fresh?: boolean; accountChanged?: boolean } = {}): Promise<Outcome<unknown>>[] {
  return allAnswers.map((answer): Promise<Outcome<unknown>> => {
    if (!options.fresh) return answer.settled();
    // After the rider changed the account (a shift started, a face check passed) the record held is out of date.
    return answer.load({ fresh: true, replaces: options.accountChanged === true && answer === riderAccount });
  });
}

/**
 * After news that the rider's data may have changed (a sign-in, a vehicle unbound): new requests, except
 * where one is already out (the sign-in's own account load), which is joined.
 */
export function refreshRiderAnswers(): Promise<Outcome<unknown>>[] {
  return allAnswers.map((answer): Promise<Outcome<unknown>> => answer.load({ fresh: !answer.isLoading() }));
}

/**
 * The rider changed the career records at the backend (a save, or one finished later): the list held is out
 * of date, so it goes at once with any answer on its way, and the answers are asked anew. Until the new list
 * arrives the home page says the records have not arrived (with a retry once that load failed), never the list
 * from before the change.
 */
export function careersChanged(): void {
  riderCareers.clear();
  fire(UpdateAccountNotify);
}

/** Forgets every answer (the login ended); answers still on their way are dropped. */
export function clearRiderAnswers(): void {
  for (const answer of allAnswers) answer.clear();
}

/**
 * Start-up: as soon as the stored token has been read, asks for the three answers (the home page then
 * renders from them). Signed out it sends nothing. Resolves once the three have settled (answered or not),
 * at once when signed out or when the token cannot be read; it never rejects.
 */
export async function startRiderAnswers(readToken: () => Promise<string | undefined>): Promise<void> {
  let token: string | undefined;
  try {
    token = await readToken();
  } catch (error) {
    console.warn('Reading the login token failed', error);
    return;
  }
  if (token) await Promise.all(loadRiderAnswers());
}

// For the whole process: the end of a login, and the connection coming back.
listen(LoginInOrOutNotification, () => {
  for (const answer of allAnswers) answer.syncScope();
});
onConnectionRestored(() => {
  for (const answer of allAnswers) {
    const state = answer.get();
    if (state.status === 'failed' && state.failure.kind === 'no-answer') void answer.load();
  }
});

/** Subscribes the calling component to one answer's state. */
export function useRiderAnswer<T>(answer: SharedLoad<T>): LoadState<T> {
  return useSyncExternalStore(answer.subscribe, answer.get, answer.get);
}
