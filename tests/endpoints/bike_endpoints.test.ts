/**
 * @jest-environment node
 */
import { BikeNetClient } from '../../src/net/bike_net_client';
import { NetClient } from '../../src/net/net_client';
import { callbacks, setUpStandIn } from './support';

const { standIn, signIn } = setUpStandIn();

async function signedIn() {
  const { token } = standIn().state.seedRider({ mobile: '13800138000', verified: true }, standIn().origin);
  await signIn(token);
}

describe('list endpoints', () => {
  it('fetches the sites of a company with its fixed page query', async () => {
    await signedIn();
    const sites = callbacks<unknown[]>();
    await BikeNetClient.getComapnyeSites(3, sites.s, sites.f);
    const list = sites.calls.success[0] as { id: number; name: string }[];
    expect(list.length).toBeGreaterThanOrEqual(24);
    expect(list[0]).toEqual({ id: 3001, name: '朝阳区望京站' });
    // Seeding and signing in leave no entry in the request log, so its first entry is the sites
    // call. Query values are compared as strings: the company number 3 arrives as '3'.
    const [request] = standIn().state.requests();
    expect(request).toMatchObject({ path: '/api/sites/codes', query: { companyId: '3', pageNum: '1', pageSize: '999' }, hadAuthorization: true });
  });

  it('fetches companies and platforms without a token', async () => {
    const companies = callbacks<unknown[]>();
    await BikeNetClient.getCompaniesCodes(companies.s, companies.f);
    expect(companies.calls.success[0]).toEqual(expect.arrayContaining([{ id: 1, name: '青禾专送' }, { id: 5, name: '青禾众包' }]));
    expect(standIn().state.requests()[0].hadAuthorization).toBe(false);
  });

  it('hands an empty vehicle list to success', async () => {
    await signedIn();
    const cars = callbacks<unknown[]>();
    await BikeNetClient.getRidersCarsList(cars.s, cars.f);
    // One success call carrying an empty array, [[]], differs from no call at all, which would be
    // [].
    expect(cars.calls).toEqual({ success: [[]], failure: [] });
  });

  // The site call takes a company id first, so it is wrapped to fit the (success, failure) shape
  // of the other two. Those are passed as bare references and run without their class as `this`.
  it.each([
    ['getRidersCarsList', BikeNetClient.getRidersCarsList],
    ['getCareeInfp', BikeNetClient.getCareeInfp],
    ['getComapnyeSites', (s: (d: unknown[]) => void, f: (m: string) => void) => BikeNetClient.getComapnyeSites(1, s, f)],
  ])('%s hands the 401 detail to failure without a token', async (_name, call) => {
    const list = callbacks<unknown[]>();
    await call(list.s, list.f);
    expect(list.calls).toEqual({ success: [], failure: ['请先登录'] });
  });

  it('hands an unknown company’s detail to failure', async () => {
    await signedIn();
    const sites = callbacks<unknown[]>();
    await BikeNetClient.getComapnyeSites(999, sites.s, sites.f);
    expect(sites.calls).toEqual({ success: [], failure: ['公司不存在'] });
  });

  it.each([
    ['the account record', 'api/app/account'],
    ['a development control', '__dev/sms?mobile=13800138000'],
  ])('calls neither callback when %s (an object) comes where a list is expected', async (_name, path) => {
    await signedIn();
    standIn().state.sendSmsCode('13800138000', 'DL'); // something for the SMS control to report
    // The object helper sees the object, so the list routine's silence is about the shape alone.
    const asObject = callbacks();
    await NetClient.getMethod(path, asObject.s, asObject.f);
    expect(asObject.calls.success).toEqual([expect.any(Object)]);

    const list = callbacks<unknown[]>();
    await BikeNetClient._getArrysData(path, list.s, list.f);
    expect(list.calls).toEqual({ success: [], failure: [] });
  });
});
