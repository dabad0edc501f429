/**
 * The list endpoints: vehicles, career entries, companies/platforms and sites. Each reads its list as
 * records; callbacks, where given, get the JSON array as it came.
 */
import { CareerInfoModel, NameModel, RidersCarModel } from '../pages/personal/model/user_model';
import { judge, listOf, readArray, send, type Reading } from './dispatch';
import { NetClient, type FailureCallback, type JsonArray, type SuccessCallback } from './net_client';
import type { Outcome } from './outcome';
import { withQuery } from './query';

type ListCallback = SuccessCallback<JsonArray>;

// Sites are always fetched as one page big enough for every site of a company.
const SITE_PAGE = { pageNum: 1, pageSize: 999 } as const;

const VEHICLES = listOf('vehicle list', RidersCarModel.fromJson);
const CAREERS = listOf('career list', CareerInfoModel.fromJson);
const NAMES = listOf('name list', NameModel.fromJson);

/** Callbacks are optional: every operation yields its `Outcome` once the exchange is over, and never rejects. */
export class BikeNetClient {
  static async getRidersCarsList(success?: ListCallback, failure?: FailureCallback): Promise<Outcome<RidersCarModel[]>> {
    await NetClient.insertToken();
    return listRequest('api/app/riders/cars', VEHICLES, success, failure);
  }

  static async getCareeInfp(success?: ListCallback, failure?: FailureCallback): Promise<Outcome<CareerInfoModel[]>> {
    await NetClient.insertToken();
    return listRequest('api/app/career-info', CAREERS, success, failure);
  }

  static async getComapnyeSites(
    companyId: number,
    success?: ListCallback,
    failure?: FailureCallback,
  ): Promise<Outcome<NameModel[]>> {
    await NetClient.insertToken();
    return listRequest(withQuery('api/sites/codes', { companyId, ...SITE_PAGE }), NAMES, success, failure);
  }

  /** Reference data: no token is inserted (a header set earlier in the run still goes along). */
  static getCompaniesCodes(success?: ListCallback, failure?: FailureCallback): Promise<Outcome<NameModel[]>> {
    return listRequest('api/companies/codes', NAMES, success, failure);
  }

  /** GET `path`; 200–399 with an array body → success (the array as it came); ≥400 → failure; anything else → neither. */
  static _getArrysData(path: string, success?: ListCallback, failure?: FailureCallback): Promise<Outcome<JsonArray>> {
    return listRequest(path, ANY_LIST, success, failure);
  }
}

const ANY_LIST: Reading<JsonArray, JsonArray> = { what: 'list', body: readArray, record: (list) => list };

async function listRequest<T>(
  path: string,
  reading: Reading<JsonArray, T>,
  success?: ListCallback,
  failure?: FailureCallback,
): Promise<Outcome<T>> {
  return judge(await send({ method: 'get', url: path }), reading, { success, failure });
}
