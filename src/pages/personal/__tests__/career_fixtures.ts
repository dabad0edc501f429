/** Backend answers shared by the career page tests. */
import type { RecordedRequest, Responder, ScriptedResponse } from '../../../../tests/support/fixture_server';

/**
 * Supplies the companies, sites and career records that the tests' scripted server answers with,
 * plus a route table built from them. The ids tie the data together: a record's company and site
 * ids match entries in the company and site lists.
 */
export const companies = [
  { id: 1, name: '青禾专送' },
  { id: 2, name: '云帆专送' },
  { id: 11, name: '青禾众包' },
  { id: 12, name: '橙途众包' },
];

export const sitesByCompany: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 101, name: '朝阳区望京站' },
    { id: 102, name: '海淀区中关村站' },
  ],
  '2': [{ id: 201, name: '浦东新区陆家嘴站' }],
};

export const dedicatedRecord = {
  id: 8,
  property: '专送',
  companies: [{ id: 1, name: '青禾专送' }],
  site: { id: 101, name: '朝阳区望京站' },
};

export const crowdRecord = {
  id: 9,
  property: '众包',
  companies: [
    { id: 11, name: '青禾众包' },
    { id: 12, name: '橙途众包' },
  ],
};

/**
 * Picks the sites by the companyId in the query: 1 gives two sites, 2 gives one, and an id without
 * an entry, such as 11, or a missing one gives an empty list.
 */
export function sitesAnswer() {
  return (request: RecordedRequest): ScriptedResponse => {
    const companyId = new URLSearchParams(request.rawQuery).get('companyId') ?? '';
    return { status: 200, body: sitesByCompany[companyId] ?? [] };
  };
}

/** The career endpoints with `records` loaded and every change accepted. */
export function careerRoutes(records: object[], extra: Record<string, Responder> = {}) {
  // The extra routes are spread last, so an entry with the same key replaces the default one.
  return {
    'GET /api/companies/codes': { status: 200, body: companies },
    'GET /api/app/career-info': { status: 200, body: records },
    'GET /api/sites/codes': sitesAnswer(),
    'DELETE /api/app/career-info/*': { status: 200, body: {} },
    'POST /api/app/career-info': { status: 200, body: {} },
    ...extra,
  };
}
