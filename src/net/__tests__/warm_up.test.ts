/*
 * Checks that creating the network manager sends a single warm-up GET, and that a failing one
 * stays silent. Each test loads its own copy of the net layer with its own warm-up address, then
 * waits a moment before looking at the server's requests or the console spies.
 */
import { closedPort, startFixtureServer, type FixtureServer } from '../../../tests/support/fixture_server';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer({ status: 200, body: 'ok' });
});
afterAll(() => server.close());

/** A fresh copy of the net layer whose configuration names `warmUpUrl`. */
function freshNetManager(warmUpUrl: string): typeof import('../net_base').NetManager {
  let NetManager!: typeof import('../net_base').NetManager;
  // A separate module registry gives each copy fresh module state; the callback runs
  // synchronously, so `NetManager` is set before the return.
  jest.isolateModules(() => {
    const actual = jest.requireActual<typeof import('../../const/config')>('../../const/config');
    // Unlike jest.mock, doMock is not hoisted, so its factory can use `warmUpUrl`; it must run
    // before net_base is loaded.
    jest.doMock('../../const/config', () => ({ ...actual, config: { ...actual.config, warmUpUrl } }));
    ({ NetManager } = jest.requireActual<typeof import('../net_base')>('../net_base'));
  });
  return NetManager;
}

async function settle(ms = 200) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

it('sends one warm-up GET on the first NetManager call only, ', async () => {
  const NetManager = freshNetManager(`${server.baseUrl}warmup?from=app`);
  const first = new NetManager();
  NetManager._getInstance();
  new NetManager();
  await settle();
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /warmup?from=app']);
  expect(first.getDioJo().defaults.baseURL).not.toContain('warmup');
});

it('ignores a failed warm-up silently', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const NetManager = freshNetManager(`http://127.0.0.1:${await closedPort()}/warmup`);
    expect(() => new NetManager()).not.toThrow();
    // The connection fails asynchronously, after the constructor has returned, so the spies are
    // checked only after this wait.
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
    logs.mockRestore();
  }
});
