/** The list endpoints: vehicles, career entries, companies/platforms and sites. Success gets the JSON array. */
import { judge, readArray, send } from './dispatch';
import { NetClient, type FailureCallback, type JsonArray, type SuccessCallback } from './net_client';
import type { Outcome } from './outcome';
import { withQuery } from './query';

type ListCallback = SuccessCallback<JsonArray>;
type ListOutcome = Promise<Outcome<JsonArray>>;

// Sites are always fetched as one page big enough for every site of a company.
const SITE_PAGE = { pageNum: 1, pageSize: 999 } as const;

/** Callbacks are optional: every operation yields its `Outcome` once the exchange is over, and never rejects. */
export class BikeNetClient {
  static async getRidersCarsList(success?: ListCallback, failure?: FailureCallback): ListOutcome {
    await NetClient.insertToken();
    return BikeNetClient._getArrysData('api/app/riders/cars', success, failure);
  }

  static async getCareeInfp(success?: ListCallback, failure?: FailureCallback): ListOutcome {
    await NetClient.insertToken();
    return BikeNetClient._getArrysData('api/app/career-info', success, failure);
  }

  static async getComapnyeSites(companyId: number, success?: ListCallback, failure?: FailureCallback): ListOutcome {
    await NetClient.insertToken();
    return BikeNetClient._getArrysData(withQuery('api/sites/codes', { companyId, ...SITE_PAGE }), success, failure);
  }

  /** Reference data: no token is inserted (a header set earlier in the run still goes along). */
  static getCompaniesCodes(success?: ListCallback, failure?: FailureCallback): ListOutcome {
    return BikeNetClient._getArrysData('api/companies/codes', success, failure);
  }

  /** GET `path`; 200–399 with an array body → success; ≥400 → failure; anything else → neither. */
  static async _getArrysData(path: string, success?: ListCallback, failure?: FailureCallback): ListOutcome {
    return judge(await send({ method: 'get', url: path }), readArray, { success, failure });
  }
}
