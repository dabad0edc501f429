/**
 * Request helpers on the shared client (`NetClient`) and the account, vehicle and career
 * operations (`UserNetClient`). Each operation reads its answer as its record and yields an
 * `Outcome`: answered (the record), refused (a text for the rider), no answer, or unreadable;
 * callbacks, where given, get the decoded body.
 */
import type { AxiosResponse } from 'axios';

import {
  FaceTicketAnswer,
  ShiftStartAnswer,
  SignInAnswer,
  VerdictAnswer,
} from '../pages/personal/model/answer_model';
import { ModelParseError } from '../pages/personal/model/json_members';
import { UserInfoModel } from '../pages/personal/model/user_model';
import { buildUploadForm } from './file_part';
import { anyObject, isTimeout, judge, objectOf, send, type Callbacks, type Reading, type Sent } from './dispatch';
import type { JsonObject } from './json_text';
import { NetManager } from './net_base';
import { NETWORK_FAILURE_TEXT, noAnswer, refused, SESSION_EXPIRED_TEXT, type Outcome } from './outcome';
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

type Request = { method: 'get' | 'post' | 'put' | 'delete'; url: string; data?: JsonObject };

async function objectRequest<T>(
  request: Request,
  reading: Reading<JsonObject, T>,
  callbacks: Callbacks<JsonObject>,
  options: ObjectRequest = {},
): Promise<Outcome<T>> {
  return judge(await send(request), reading, callbacks, options.refuseBySuccessFlag);
}

export class NetClient {
  static getMethod(path: string, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'get', url: path }, anyObject, { success, failure });
  }

  static postMethod(
    path: string,
    data: JsonObject,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'post', url: path, data }, anyObject, { success, failure });
  }

  static putMethod(
    path: string,
    data: JsonObject,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'put', url: path, data }, anyObject, { success, failure });
  }

  static deleteMethod(
    path: string,
    data: JsonObject | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<JsonObject>> {
    return objectRequest({ method: 'delete', url: path, data }, anyObject, { success, failure });
  }

  /** Logs the exchange, then: 200–399 with an object body → success; ≥400 → failure; anything else → neither. */
  static _asynchHandleResponse(
    response: AxiosResponse,
    success: SuccessCallback,
    failure: FailureCallback,
  ): void {
    judge({ kind: 'response', response }, anyObject, { success, failure });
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
   * Uploads one photo as the multipart part `file`. Yields the stored photo's URL (the `message` of an
   * answer whose `success` is true); a refusal (an error status with its `detail`, or `success` not
   * true with its `message`), no answer (a transport failure, or `uploadIdleMs` in which no byte
   * moved: `timeout`), or an unreadable answer. Never rejects. The whole upload has no limit: a slow
   * line that keeps sending is waited for.
   */
  static async upLoadImage(file: UploadFile, progress: ProgressCallback): Promise<Outcome<string>> {
    let form: FormData;
    try {
      form = await buildUploadForm(file);
    } catch (error) {
      console.warn('[net] the photo could not be read for the upload', error);
      return noAnswer('transport');
    }
    await NetClient.insertToken();
    const sentIn = hasAuthorizationHeader() ? tokenGeneration() : undefined;
    const idleMs = NetClient.uploadIdleMs;
    const idle = watchIdle(idleMs);
    let sent: Sent;
    try {
      const response = await client().post(PHOTO_UPLOAD_PATH, form, {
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
      sent = { kind: 'response', response };
    } catch (error) {
      const idled = idle.idled();
      logTransportError(
        idled ? new NetTransportError(`POST ${PHOTO_UPLOAD_PATH} failed: no byte moved for ${idleMs} ms`, 'ETIMEDOUT') : error,
      );
      sent = noAnswer(idled || isTimeout(error) ? 'timeout' : 'transport');
    } finally {
      idle.stop();
    }
    if (sent.kind === 'response' && sent.response.status === 401 && sentIn !== undefined) {
      NetManager._getInstance().printAllInfo(sent.response);
      await tokenRejected(sentIn);
      sent = { ...refused(SESSION_EXPIRED_TEXT, 401), sessionExpired: true };
    }
    return judge(sent, STORED_PHOTO, {}, true);
  }
}

/** An accepted upload's answer: `success` true and the stored photo's URL as its `message`. */
const STORED_PHOTO: Reading<JsonObject, string> = objectOf('stored photo', (json) => {
  const answer = VerdictAnswer.fromJson(json);
  if (answer.success !== true || !answer.message) throw new ModelParseError('stored photo: no URL in an accepted upload');
  return answer.message;
});

/**
 * The verdict of an operation whose callers decide on `success` themselves (`addNewCar`): an answer whose
 * `success` is not true becomes a refusal with its `message` (or the generic failure text when it has none),
 * so the caller hands every failure to the one problem report and none ends in silence.
 */
export function verdictAccepted(outcome: Outcome<VerdictAnswer>): Outcome<VerdictAnswer> {
  if (outcome.kind !== 'answered' || outcome.data.success === true) return outcome;
  return refused(outcome.data.message || NETWORK_FAILURE_TEXT, 200);
}

export type RiderSmsType = 'DL' | 'ZC';

// Operations whose 2xx answer carries the backend's own verdict in `success`.
const VERDICT: ObjectRequest = { refuseBySuccessFlag: true };

const ACCOUNT = objectOf('account', UserInfoModel.fromJson);
const VERDICT_ANSWER = objectOf('verdict', VerdictAnswer.fromJson);
const SIGN_IN = objectOf('sign-in answer', SignInAnswer.fromJson);
const FACE_TICKET = objectOf('face-check ticket', FaceTicketAnswer.fromJson);
const SHIFT_START = objectOf('shift start', ShiftStartAnswer.fromJson);
// Whatever came (or nothing): the status alone says what happened.
const ANY_BODY: Reading<null, null> = { what: 'nothing', body: () => null, record: () => null };

async function withToken<T>(
  request: Request,
  reading: Reading<JsonObject, T>,
  callbacks: Callbacks<JsonObject>,
  options?: ObjectRequest,
): Promise<Outcome<T>> {
  await NetClient.insertToken();
  return objectRequest(request, reading, callbacks, options);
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
  ): Promise<Outcome<VerdictAnswer>> {
    return objectRequest({ method: 'get', url: withQuery('api/app/sms/send', { mobile, type }) }, VERDICT_ANSWER, { success, failure });
  }

  static login(mobile: string, securityCode: string, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<SignInAnswer>> {
    return objectRequest({ method: 'post', url: 'api/app/authenticate', data: { mobile, securityCode } }, SIGN_IN, { success, failure });
  }

  static register(
    mobile: string,
    securityCode: string,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<SignInAnswer>> {
    return objectRequest({ method: 'post', url: 'api/app/register', data: { mobile, securityCode } }, SIGN_IN, { success, failure });
  }

  /** The account record; its outcome is what every account load builds on. */
  static getAccountInfo(success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<UserInfoModel>> {
    return withToken({ method: 'get', url: 'api/app/account' }, ACCOUNT, { success, failure });
  }

  static getRealPeopleToken(success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<FaceTicketAnswer>> {
    return withToken({ method: 'get', url: 'api/app/aliyun/face/token' }, FACE_TICKET, { success, failure });
  }

  static getRealPeopleVerify(bizId: string, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<VerdictAnswer>> {
    return withToken({ method: 'post', url: 'api/app/aliyun/face/checking', data: { bizId } }, VERDICT_ANSWER, { success, failure });
  }

  /** Starts a shift on the vehicle; a body with `success` not true is a refusal. */
  static runACar(plateNo: string, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<ShiftStartAnswer>> {
    return withToken(
      { method: 'get', url: withQuery('api/app/riders/car/run', { plateNo }) },
      SHIFT_START,
      { success, failure },
      VERDICT,
    );
  }

  /** A body with `success` not true is a refusal. */
  static unbindNewCar(id: number, success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<VerdictAnswer>> {
    return withToken(
      { method: 'get', url: withQuery('api/app/riders/car/unbind', { carId: id }) },
      VERDICT_ANSWER,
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
  ): Promise<Outcome<VerdictAnswer>> {
    return withToken(
      { method: 'post', url: 'api/app/cars', data: { companyId: null, photoUrl, plateNo, property, vin } },
      VERDICT_ANSWER,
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
  ): Promise<Outcome<VerdictAnswer>> {
    return withToken(
      { method: 'put', url: 'api/app/cars', data: { id, photoUrl, property } },
      VERDICT_ANSWER,
      { success, failure },
      VERDICT,
    );
  }

  /** `siteId` goes out only for a dedicated rider; crowd-sourced entries have no site. A body with `success` not true is a refusal. */
  static addCareerInfo(
    companies: number[],
    property: string,
    siteId: number | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<VerdictAnswer>> {
    const body: JsonObject = { companies, property };
    if (siteId !== undefined) body.siteId = siteId;
    return withToken({ method: 'post', url: 'api/app/career-info', data: body }, VERDICT_ANSWER, { success, failure }, VERDICT);
  }

  /**
   * Removes one career entry. Any status below 400 counts as removed, whatever the body (the
   * backend may answer with none); never rejects.
   */
  static async deleteCarre(id: number): Promise<Outcome<null>> {
    await NetClient.insertToken();
    return judge(await send({ method: 'delete', url: `api/app/career-info/${id}` }), ANY_BODY, {});
  }

  /** Cancels the account; a body with `success` not true is a refusal. */
  static cancelUser(success?: SuccessCallback, failure?: FailureCallback): Promise<Outcome<VerdictAnswer>> {
    return withToken({ method: 'delete', url: 'api/app/logout' }, VERDICT_ANSWER, { success, failure }, VERDICT);
  }
}
