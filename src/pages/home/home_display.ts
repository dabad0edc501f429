import { Colors } from '../../const/colors';
import type { UserInfoModel } from '../personal/model/user_model';

/** Vehicle applications left today; 3 until an account record with the count has arrived. */
export function remainingApplications(account?: UserInfoModel): number {
  return account?.applyCount ?? 3;
}

export interface ShiftButtonLook {
  text: string;
  color: string;
}

/** Text and colour of the shift button for the rider's situation. */
export function shiftButtonLook(signedIn: boolean, out: boolean, remaining: number): ShiftButtonLook {
  if (!signedIn) return { text: '立即认证', color: Colors.stateRed };
  const text = out ? `更换车辆${remaining}/3` : '立即认证';
  if (remaining === 0) return { text, color: Colors.grey };
  return { text, color: out ? Colors.stateGreenHome : Colors.stateRed };
}

/**
 * The plate shown in the header: the account's while signed in, else the one last started here. Signed in
 * with no account record held (a shift just started, its account on its way or lost), the plate started
 * here is the one known.
 */
export function plateToShow(signedIn: boolean, account: UserInfoModel | undefined, lastStartedPlate: string): string {
  if (!signedIn || !account) return lastStartedPlate;
  return account.plateNo ?? '';
}
