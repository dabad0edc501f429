/**
 * Request helpers on the shared client (`NetClient`) and the account, vehicle and career
 * operations (`UserNetClient`). Each operation reports through its callbacks and also yields
 * an `Outcome`: answered (the data), refused (a text for the rider) or no answer.
 */
import type { AxiosResponse } from 'axios';

import { buildUploadForm } from './file_part';
import { judge, readObject, send, type Callbacks } from './dispatch';
import { isJsonObject, parseJsonText, type JsonObject } from './json_text';
import { NetManager } from './net_base';
import type { Outcome } from './outcome';
import { withQuery } from './query';
import {
  hasAuthorizationHeader,
  insertStoredToken,
  removeToken,
  storeToken,
  tokenGeneration,
  tokenRejected,
} from './session';
import { writeToken } from './token_store';
import { logTransportError, NetTransportError } from './transport_error';
import { UPLOAD_IDLE_MS, watchIdle } from './upload_idle';
import type { UploadFile } from './upload_file';

export type { JsonObject } from './json_text';
export type { UploadFile } from './upload_file';
export { NETWORK_FAILURE_TEXT } from './dispatch';
export type { Outcome } from './outcome';
export type JsonArray = unknown[];
export type SuccessCallback<T = JsonObject> = (data: T) => void;
export type FailureCallback = (message: string) => void;
/** Bytes sent so far and total bytes; total is -1 when the platform does not know it. */
export type ProgressCallback = (sent: number, total: number) => void;

const BEARER = 'Bearer ';
const PHOTO_UPLOAD_PATH = 'api/app/cars/photo';

/** Options of one object request. */
interface ObjectRequest {
  /** a 2xx body with `success` present and not true is a refusal (operations that report their own verdict) */
  refuseBySuccessFlag?: boolean;
}

function client() {
  return NetManager._getInstance().getDioJo();
}

async function objectRequest(
  request: { method: 'get' | 'post' | 'put' | 'delete'; url: string; data?: JsonObject },
  callbacks: Callbacks<JsonObject>,
  options: ObjectRequest = {},
): Promise<Outcome<JsonObject>> {
  return judge(await send(request), readObject, callbacks, options.refuseBySuccessFlag);
}

export class NetClient {
  static getMethod(path: string, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'get', url: path }, { success, failure });
  }

  static postMethod(
    path: string,
    data: JsonObject,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'post', url: path, data }, { success, failure });
  }

  static putMethod(
    path: string,
    data: JsonObject,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'put', url: path, data }, { success, failure });
  }

  static deleteMethod(
    path: string,
    data: JsonObject | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'delete', url: path, data }, { success, failure });
  }

  /** Logs the exchange, then: 200–399 with an object body → success; ≥400 → failure; anything else → neither. */
  static _asynchHandleResponse(
    response: AxiosResponse,
    success: SuccessCallback,
    failure: FailureCallback,
  ): void {
    judge({ kind: 'response', response }, readObject, { success, failure });
  }

  /**
   * Copies the stored token into the shared client's `Authorization` default header, where it
   * stays for every later request until `putOutToken`. With no token stored the headers are left
   * alone; a token read while a logout happened is dropped.
   */
  static async insertToken(): Promise<boolean> {
    await insertStoredToken();
    return true;
  }

  /**
   * Removes the `Authorization` default header at once, then the stored token. Resolves when the
   * token is gone from the store, so a caller can announce the logout only after that.
   */
  static putOutToken(): Promise<void> {
    return removeToken();
  }

  /** Stores the login (or registration) response's token as the full header value. */
  static storeLoginToken(token: string): Promise<void> {
    return storeToken(BEARER + token, writeToken);
  }

  /** How long an upload may go without a byte moving either way before it is given up. */
  static uploadIdleMs = UPLOAD_IDLE_MS;

  /**
   * Uploads one photo as the multipart part `file`. Yields the response object for a status
   * below 400 (or {} when the body is not an object), {} for an error status. A transport
   * failure, or `uploadIdleMs` in which no byte moved, rejects, so the caller's completion
   * handling does not run. The whole upload has no limit: a slow line that keeps sending is
   * waited for.
   */
  static async upLoadImage(file: UploadFile, progress: ProgressCallback): Promise<JsonObject> {
    const form = await buildUploadForm(file);
    await NetClient.insertToken();
    const sentIn = hasAuthorizationHeader() ? tokenGeneration() : undefined;
    const idleMs = NetClient.uploadIdleMs;
    const idle = watchIdle(idleMs);
    let response: AxiosResponse;
    try {
      response = await client().post(PHOTO_UPLOAD_PATH, form, {
        // No whole-request limit here; the idle watch ends an exchange on which nothing moves.
        timeout: 0,
        signal: idle.signal,
        // Overrides the JSON default so the form is not serialised as JSON; the platform's
        // networking layer (or axios in Node) adds the boundary itself.
        headers: { 'content-type': 'multipart/form-data' },
        onUploadProgress: (event) => {
          idle.moved();
          const total = event.total ?? -1;
          console.log(`${event.loaded} in ${total}`);
          progress(event.loaded, total);
        },
        onDownloadProgress: () => idle.moved(),
      });
    } catch (error) {
      throw logTransportError(
        idle.idled()
          ? new NetTransportError(`POST ${PHOTO_UPLOAD_PATH} failed: no byte moved for ${idleMs} ms`, 'ETIMEDOUT')
          : error,
      );
    } finally {
      idle.stop();
    }
    NetManager._getInstance().printAllInfo(response);
    if (response.status === 401 && sentIn !== undefined) {
      await tokenRejected(sentIn);
      return {};
    }
    if (response.status >= 400) return {};
    const parsed = parseJsonText(response.data);
    return parsed.ok && isJsonObject(parsed.value) ? parsed.value : {};
  }
}

export type RiderSmsType = 'DL' | 'ZC';

type ObjectOutcome = Promise<Outcome<JsonObject>>;

// Operations whose 2xx answer carries the backend's own verdict in `success`.
const VERDICT: ObjectRequest = { refuseBySuccessFlag: true };

async function withToken(
  request: { method: 'get' | 'post' | 'put' | 'delete'; url: string; data?: JsonObject },
  callbacks: Callbacks<JsonObject>,
  options?: ObjectRequest,
): ObjectOutcome {
  await NetClient.insertToken();
  return objectRequest(request, callbacks, options);
}

/**
 * The account, vehicle and career operations. Callbacks are optional: every operation yields its
 * `Outcome` once the exchange is over, and never rejects.
 */
export class UserNetClient {
  static sendSmsCode(
    mobile: string,
    type: RiderSmsType,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): ObjectOutcome {
    return NetClient.getMethod(withQuery('api/app/sms/send', { mobile, type }), success, failure);
  }

  static login(mobile: string, securityCode: string, success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return NetClient.postMethod('api/app/authenticate', { mobile, securityCode }, success, failure);
  }

  static register(
    mobile: string,
    securityCode: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): ObjectOutcome {
    return NetClient.postMethod('api/app/register', { mobile, securityCode }, success, failure);
  }

  /** The account record; its outcome is what every account load builds on. */
  static getAccountInfo(success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken({ method: 'get', url: 'api/app/account' }, { success, failure });
  }

  static getRealPeopleToken(success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken({ method: 'get', url: 'api/app/aliyun/face/token' }, { success, failure });
  }

  static getRealPeopleVerify(bizId: string, success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken({ method: 'post', url: 'api/app/aliyun/face/checking', data: { bizId } }, { success, failure });
  }

  /** Starts a shift on the vehicle; a body with `success` not true is a refusal. */
  static runACar(plateNo: string, success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken(
      { method: 'get', url: withQuery('api/app/riders/car/run', { plateNo }) },
      { success, failure },
      VERDICT,
    );
  }

  /** A body with `success` not true is a refusal. */
  static unbindNewCar(id: number, success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken(
      { method: 'get', url: withQuery('api/app/riders/car/unbind', { carId: id }) },
      { success, failure },
      VERDICT,
    );
  }

  static addNewCar(
    photoUrl: string,
    plateNo: string,
    property: string,
    vin: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): ObjectOutcome {
    return withToken(
      { method: 'post', url: 'api/app/cars', data: { companyId: null, photoUrl, plateNo, property, vin } },
      { success, failure },
    );
  }

  /** A body with `success` not true is a refusal. */
  static cahngeNewCar(
    photoUrl: string,
    id: number,
    property: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): ObjectOutcome {
    return withToken({ method: 'put', url: 'api/app/cars', data: { id, photoUrl, property } }, { success, failure }, VERDICT);
  }

  /** `siteId` goes out only for a dedicated rider; crowd-sourced entries have no site. A body with `success` not true is a refusal. */
  static addCareerInfo(
    companies: number[],
    property: string,
    siteId: number | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): ObjectOutcome {
    const body: JsonObject = { companies, property };
    if (siteId !== undefined) body.siteId = siteId;
    return withToken({ method: 'post', url: 'api/app/career-info', data: body }, { success, failure }, VERDICT);
  }

  /**
   * Removes one career entry. Any status below 400 counts as removed, whatever the body (the
   * backend may answer with none); never rejects.
   */
  static async deleteCarre(id: number): Promise<Outcome<null>> {
    await NetClient.insertToken();
    return judge(await send({ method: 'delete', url: `api/app/career-info/${id}` }), () => null, {});
  }

  /** Cancels the account; a body with `success` not true is a refusal. */
  static cancelUser(success?: SuccessCallback, failure?: FailureCallback): ObjectOutcome {
    return withToken({ method: 'delete', url: 'api/app/logout' }, { success, failure }, VERDICT);
  }
}
