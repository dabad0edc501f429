/**
 * Request helpers on the shared client (`NetClient`) and the account, vehicle and career
 * operations (`UserNetClient`). Results reach the caller only through the callbacks.
 */
import type { AxiosResponse } from 'axios';

import { buildUploadForm } from './file_part';
import { exchange, failureMessage } from './dispatch';
import { isJsonObject, parseJsonText, type JsonObject } from './json_text';
import { NetManager } from './net_base';
import { withQuery } from './query';
import { writeToken } from './token_store';
import { logTransportError } from './transport_error';
import type { UploadFile } from './upload_file';

export type { JsonObject } from './json_text';
export type { UploadFile } from './upload_file';
export { NETWORK_FAILURE_TEXT } from './dispatch';
export type JsonArray = unknown[];
export type SuccessCallback<T = JsonObject> = (data: T) => void;
export type FailureCallback = (message: string) => void;
/** Bytes sent so far and total bytes; total is -1 when the platform does not know it. */
export type ProgressCallback = (sent: number, total: number) => void;

const BEARER = 'Bearer ';
const PHOTO_UPLOAD_PATH = 'api/app/cars/photo';

function client() {
  return NetManager._getInstance().getDioJo();
}

export class NetClient {
  static getMethod(path: string, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    return exchange({ method: 'get', url: path }, (response) =>
      NetClient._asynchHandleResponse(response, success, failure),
    );
  }

  static postMethod(
    path: string,
    data: JsonObject,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return exchange({ method: 'post', url: path, data }, (response) =>
      NetClient._asynchHandleResponse(response, success, failure),
    );
  }

  static putMethod(
    path: string,
    data: JsonObject,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return exchange({ method: 'put', url: path, data }, (response) =>
      NetClient._asynchHandleResponse(response, success, failure),
    );
  }

  static deleteMethod(
    path: string,
    data: JsonObject | undefined,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return exchange({ method: 'delete', url: path, data }, (response) =>
      NetClient._asynchHandleResponse(response, success, failure),
    );
  }

  /** Logs the exchange, then: 200–399 with an object body → success; ≥400 → failure; anything else → neither. */
  static _asynchHandleResponse(
    response: AxiosResponse,
    success: SuccessCallback,
    failure: FailureCallback,
  ): void {
    NetManager._getInstance().printAllInfo(response);
    const { status } = response;
    if (status >= 200 && status <= 399) {
      const parsed = parseJsonText(response.data);
      if (parsed.ok && isJsonObject(parsed.value)) success(parsed.value);
      return;
    }
    if (status >= 400) failure(failureMessage(response.data));
  }

  /**
   * Copies the stored token into the shared client's `Authorization` default header, where it
   * stays for every later request until `putOutToken`. With no token stored the headers are left alone.
   */
  static async insertToken(): Promise<boolean> {
    const token = await NetManager._getInstance().getTokenString();
    if (token) {
      client().defaults.headers.common.Authorization = token.includes(BEARER) ? token : BEARER + token;
    }
    return true;
  }

  /**
   * Removes the `Authorization` default header at once, then the stored token. Resolves when the
   * token is gone from the store, so a caller can announce the logout only after that.
   */
  static async putOutToken(): Promise<void> {
    const headers = client().defaults.headers;
    delete headers.common.Authorization;
    delete (headers as Record<string, unknown>).Authorization;
    await NetManager._getInstance().clearTokenString();
  }

  /** Stores the login (or registration) response's token as the full header value. */
  static storeLoginToken(token: string): Promise<void> {
    return writeToken(BEARER + token);
  }

  /**
   * Uploads one photo as the multipart part `file`. Yields the response object for a status
   * below 400 (or {} when the body is not an object), {} for an error status. A transport
   * failure rejects, so the caller's completion handling does not run.
   */
  static async upLoadImage(file: UploadFile, progress: ProgressCallback): Promise<JsonObject> {
    const form = await buildUploadForm(file);
    await NetClient.insertToken();
    let response: AxiosResponse;
    try {
      response = await client().post(PHOTO_UPLOAD_PATH, form, {
        // Overrides the JSON default so the form is not serialised as JSON; the platform's
        // networking layer (or axios in Node) adds the boundary itself.
        headers: { 'content-type': 'multipart/form-data' },
        onUploadProgress: (event) => {
          const total = event.total ?? -1;
          console.log(`${event.loaded} in ${total}`);
          progress(event.loaded, total);
        },
      });
    } catch (error) {
      throw logTransportError(error);
    }
    NetManager._getInstance().printAllInfo(response);
    if (response.status >= 400) return {};
    const parsed = parseJsonText(response.data);
    return parsed.ok && isJsonObject(parsed.value) ? parsed.value : {};
  }
}

export type RiderSmsType = 'DL' | 'ZC';

export class UserNetClient {
  static sendSmsCode(
    mobile: string,
    type: RiderSmsType,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return NetClient.getMethod(withQuery('api/app/sms/send', { mobile, type }), success, failure);
  }

  static login(
    mobile: string,
    securityCode: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return NetClient.postMethod('api/app/authenticate', { mobile, securityCode }, success, failure);
  }

  static register(
    mobile: string,
    securityCode: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return NetClient.postMethod('api/app/register', { mobile, securityCode }, success, failure);
  }

  static async getAccountInfo(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await NetClient.getMethod('api/app/account', success, failure);
  }

  static async getRealPeopleToken(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await NetClient.getMethod('api/app/aliyun/face/token', success, failure);
  }

  static async getRealPeopleVerify(
    bizId: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    await NetClient.insertToken();
    await NetClient.postMethod('api/app/aliyun/face/checking', { bizId }, success, failure);
  }

  static async runACar(plateNo: string, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await NetClient.getMethod(withQuery('api/app/riders/car/run', { plateNo }), success, failure);
  }

  static async unbindNewCar(id: number, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await NetClient.getMethod(withQuery('api/app/riders/car/unbind', { carId: id }), success, failure);
  }

  static async addNewCar(
    photoUrl: string,
    plateNo: string,
    property: string,
    vin: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    await NetClient.insertToken();
    await NetClient.postMethod(
      'api/app/cars',
      { companyId: null, photoUrl, plateNo, property, vin },
      success,
      failure,
    );
  }

  static async cahngeNewCar(
    photoUrl: string,
    id: number,
    property: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    await NetClient.insertToken();
    await NetClient.putMethod('api/app/cars', { id, photoUrl, property }, success, failure);
  }

  /** `siteId` goes out only for a dedicated rider; crowd-sourced entries have no site. */
  static async addCareerInfo(
    companies: number[],
    property: string,
    siteId: number | undefined,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const body: JsonObject = { companies, property };
    if (siteId !== undefined) body.siteId = siteId;
    await NetClient.insertToken();
    await NetClient.postMethod('api/app/career-info', body, success, failure);
  }

  /** Awaited by its callers; whatever the status, nothing is reported. Rejects on a transport failure. */
  static async deleteCarre(id: number): Promise<void> {
    await NetClient.insertToken();
    let response: AxiosResponse;
    try {
      response = await client().delete(`api/app/career-info/${id}`);
    } catch (error) {
      throw logTransportError(error);
    }
    NetManager._getInstance().printAllInfo(response);
  }

  /** Cancels the account. */
  static async cancelUser(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await NetClient.deleteMethod('api/app/logout', undefined, success, failure);
  }
}
