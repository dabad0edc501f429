import { config } from '../../const/config';
import { PageRouter } from '../../router/page_router';

/**
 * Where no native face check is linked, development builds (and their web build) use a simulated check that lets
 * the developer pick the verdict on the stand-in backend. This module is in development bundles only (see index.ts);
 * the run-time check keeps a development bundle started with a release configuration honest too.
 */
export function simulationAvailable(): boolean {
  return config.isDevelopment;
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
