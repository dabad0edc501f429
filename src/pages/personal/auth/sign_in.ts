import { fire, LoginInOrOutNotification } from '../../../event/global_bus';
import { NetClient } from '../../../net/net_client';
import { showToast } from '../../../utils/toast';
import { riderAccount } from '../../../data/rider_answers';
import type { SignInAnswer } from '../model/answer_model';

/** The login token of a login or registration answer, or undefined when the answer carries none. */
export function tokenOf(answer: SignInAnswer): string | undefined {
  const token = answer.token;
  return token !== undefined && token !== '' ? token : undefined;
}

/**
 * Loads the account record into the local store and the app-wide user state, as the new login's shared account
 * answer (the home page, told of the login, joins this request). Failures are silent.
 */
export async function loadProfileAfterSignIn(): Promise<void> {
  await riderAccount.load({ fresh: true });
}

/**
 * Completes a successful login or registration answer: stores the token, puts it into the request header, starts
 * loading the profile, announces the login and shows `toastText` at the bottom. Yields false, doing nothing, when
 * the answer has no usable token (or it could not be stored): the caller reports that as a failure.
 */
export async function completeSignIn(body: SignInAnswer, toastText: string): Promise<boolean> {
  const token = tokenOf(body);
  if (token === undefined) {
    console.log('登录应答缺少 token，视为失败');
    return false;
  }
  try {
    await NetClient.storeLoginToken(token);
  } catch (error) {
    console.log('登录凭证保存失败：', error);
    return false;
  }
  await NetClient.insertToken();
  void loadProfileAfterSignIn();
  fire(LoginInOrOutNotification);
  showToast(toastText, { position: 'bottom' });
  return true;
}
