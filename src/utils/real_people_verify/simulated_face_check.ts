import { Platform } from 'react-native';

import { config } from '../../const/config';
import { PageRouter } from '../../router/page_router';

/**
 * Where no native face check is linked, development builds and the web build use a simulated check that lets the
 * developer pick the verdict on the stand-in backend. It needs the stand-in's development controls, so a build
 * without them (a release) never offers it.
 */
export function simulationAvailable(): boolean {
  return (Platform.OS === 'web' || config.isDevelopment) && config.devControlsUrl !== '';
}

/**
 * Opens the simulated face check above the current screen and yields its reply: true once a verdict was handed to
 * the stand-in, false when the developer cancelled or left the page, no value when no screen could be opened.
 */
export function openSimulatedFaceCheck(token: string): Promise<boolean | undefined> {
  if (!PageRouter.context?.isReady()) {
    console.log('模拟人脸核验无法打开：页面尚未就绪');
    return Promise.resolve(undefined);
  }
  return new Promise<boolean>((resolve) => {
    PageRouter.push('SimulatedFaceCheckPage', { token, resolve });
  });
}
