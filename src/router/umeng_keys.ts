import { config } from '../const/config';

/** Analytics app key of the Android build. */
export const aKey: string = config.umengAndroidKey;
/** Analytics app key of the iOS build. */
export const iosKey: string = config.umengIosKey;
