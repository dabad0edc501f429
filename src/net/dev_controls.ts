/**
 * Client of the stand-in backend's development controls (`<API base>__dev/…`). Development builds only: the one
 * module that loads this file does so behind a build-time check of the app environment, so a release bundle holds
 * neither this code nor the controls' address.
 */
import { config } from '../const/config';
import { NetClient } from './net_client';

/** Base address of the development controls. */
export function devControlsUrl(): string {
  return `${config.apiBaseUrl}__dev/`;
}

/** Tells the stand-in which verdict to give for this face-check token; yields the failure text, or undefined on success. */
export async function postFaceVerdict(token: string, pass: boolean): Promise<string | undefined> {
  let outcome: string | undefined = '网络请求失败';
  await NetClient.postMethod(
    `${devControlsUrl()}face-verdict`,
    { token, pass },
    () => {
      outcome = undefined;
    },
    (message) => {
      outcome = message;
    },
  );
  return outcome;
}
