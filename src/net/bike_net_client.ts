/** The list endpoints: vehicles, career entries, companies/platforms and sites. Success gets the JSON array. */
import type { AxiosResponse } from 'axios';

import { exchange, failureMessage } from './dispatch';
import { parseJsonText } from './json_text';
import { NetManager } from './net_base';
import { NetClient, type FailureCallback, type JsonArray, type SuccessCallback } from './net_client';
import { withQuery } from './query';

type ListCallback = SuccessCallback<JsonArray>;

// Sites are always fetched as one page big enough for every site of a company.
const SITE_PAGE = { pageNum: 1, pageSize: 999 } as const;

export class BikeNetClient {
  static async getRidersCarsList(success: ListCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await BikeNetClient._getArrysData('api/app/riders/cars', success, failure);
  }

  static async getCareeInfp(success: ListCallback, failure: FailureCallback): Promise<void> {
    await NetClient.insertToken();
    await BikeNetClient._getArrysData('api/app/career-info', success, failure);
  }

  static async getComapnyeSites(
    companyId: number,
    success: ListCallback,
    failure: FailureCallback,
  ): Promise<void> {
    await NetClient.insertToken();
    await BikeNetClient._getArrysData(
      withQuery('api/sites/codes', { companyId, ...SITE_PAGE }),
      success,
      failure,
    );
  }

  /** Reference data: no token is inserted (a header set earlier in the run still goes along). */
  static getCompaniesCodes(success: ListCallback, failure: FailureCallback): Promise<void> {
    return BikeNetClient._getArrysData('api/companies/codes', success, failure);
  }

  /** GET `path`; 200–399 with an array body → success; ≥400 → failure; anything else → neither. */
  static _getArrysData(path: string, success: ListCallback, failure: FailureCallback): Promise<void> {
    return exchange({ method: 'get', url: path }, (response) => dispatchList(response, success, failure));
  }
}

function dispatchList(response: AxiosResponse, success: ListCallback, failure: FailureCallback): void {
  NetManager._getInstance().printAllInfo(response);
  const { status } = response;
  if (status >= 200 && status <= 399) {
    const parsed = parseJsonText(response.data);
    if (parsed.ok && Array.isArray(parsed.value)) success(parsed.value);
    return;
  }
  if (status >= 400) failure(failureMessage(response.data));
}
