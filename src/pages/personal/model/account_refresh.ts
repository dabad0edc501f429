/**
 * The one account reload every screen uses: fetch the record (`getAccountInfo`), read it as a
 * `UserInfoModel`, store it (`PageRouter.setModelThenUpdate`, and `updateRunCarStatus` where the
 * screen shows the riding state) and hand back what came of it. Never rejects: every way the
 * reload can end is a value the caller switches on.
 */
import { UserNetClient } from '../../../net/net_client';
import type { Answered, Outcome } from '../../../net/outcome';
import { tokenGeneration } from '../../../net/session';
import { PageRouter } from '../../../router/page_router';
import type { UserInfoModel } from './user_model';

export interface AccountRefreshOptions {
  /** Also copy the riding state into the user state (every screen but login and registration). */
  ridingState?: boolean;
  /**
   * Asked once the record has been read; false drops it without storing anything (the page that
   * asked went away while the request was out).
   */
  stillWanted?: () => boolean;
}

/**
 * How a reload ended. With `account` the record has been stored; without it nothing was stored,
 * and `outcome` tells why: the exchange did not succeed (a refusal, no answer or an answer that
 * does not read, for the caller to show or not), or the caller no longer wanted it (answered).
 */
export type AccountRefresh =
  | { account: UserInfoModel; outcome: Answered<UserInfoModel> }
  | { account?: undefined; outcome: Outcome<UserInfoModel> };

export async function refreshAccount(options: AccountRefreshOptions = {}): Promise<AccountRefresh> {
  const login = tokenGeneration();
  const outcome = await UserNetClient.getAccountInfo();
  if (outcome.kind !== 'answered') return { outcome };
  // The rider signed out while the record was on its way: it is not theirs to show or keep any more.
  if (login !== tokenGeneration()) return { outcome };
  const account = outcome.data;
  if (options.stillWanted && !options.stillWanted()) return { outcome };
  // Not waited for: the store logs a write it refuses, and the next reload writes again.
  void PageRouter.setModelThenUpdate(account);
  if (options.ridingState) PageRouter.updateRunCarStatus(account);
  return { account, outcome };
}
