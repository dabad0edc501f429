/**
 * Fault catalogue, console rows: the diagnostic record of each exchange is written to the console, where
 * logs are collected; it must hold neither the SMS code, nor the login token, nor a full identity-card number.
 */
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';
import { NetManager } from '../../src/net/net_base';
import { NetClient, UserNetClient } from '../../src/net/net_client';

const CODE = '480213';
const TOKEN = 'tok-6c1f0b9e2d';
const ID_CARD = '11010519900307663X';

let server: FixtureServer;
let lines: string[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
  server.on('POST', '/api/app/authenticate', { status: 200, body: { token: TOKEN } });
  server.on('GET', '/api/app/account', {
    status: 200,
    body: { id: 3, name: '王芳', mobile: '13970000001', certifyStatus: true, idCard: ID_CARD, status: 0 },
  });
  NetManager._getInstance().getDioJo().defaults.baseURL = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  // One entry per line: the exchange record is one write of several lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(...args.map(String).join(' ').split('\n')));
});

afterEach(() => jest.restoreAllMocks());

it('a login and the account load leave no code, token or identity number in the console', async () => {
  let body: Record<string, unknown> = {};
  await UserNetClient.login('13970000001', CODE, (b) => (body = b), () => undefined);
  expect(body.token).toBe(TOKEN);
  await NetClient.storeLoginToken(TOKEN);
  let account: Record<string, unknown> = {};
  await UserNetClient.getAccountInfo((b) => (account = b), () => undefined);
  // The callers still get the real values; only the console record is masked.
  expect(account.idCard).toBe(ID_CARD);
  expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${TOKEN}`);

  expect(lines.filter((line) => line.startsWith('response : '))).toHaveLength(2);
  for (const secret of [CODE, TOKEN, ID_CARD]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // The rest of the record stays readable for diagnosis.
  expect(lines.some((line) => line.includes('"name":"王芳"'))).toBe(true);
});
