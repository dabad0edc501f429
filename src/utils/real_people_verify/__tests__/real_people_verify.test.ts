/*
 * Checks how the bridge picks between the native module, the simulated page and a rejection. Each
 * test loads a fresh copy of the bridge through loadBridge with its own native module and config;
 * page pushes land in the shared pushed array and log lines in a console spy, both renewed before
 * each test.
 */
import type { AppConfig } from '../../../const/config';

type Bridge = typeof import('../index');

const pushed: { name: string; props?: object }[] = [];

/** Loads the bridge with the given native module and build kind. */
function loadBridge(native: object | null, build: Partial<AppConfig>): Bridge['RealPeopleVerify'] {
  // The assertion holds because isolateModules runs its callback synchronously, so bridge is
  // assigned before the return.
  let bridge!: Bridge;
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so the factories can use this call's arguments;
    // they must be registered before the require below.
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => native }));
    jest.doMock('../../../const/config', () => ({
      config: { ...jest.requireActual('../../../const/config').config, ...build },
    }));
    jest.doMock('../../../router/page_router', () => ({
      PageRouter: {
        context: { isReady: () => true },
        push: (name: string, props?: object) => pushed.push({ name, props }),
      },
    }));
    bridge = require('../index'); // eslint-disable-line @typescript-eslint/no-require-imports
  });
  return bridge.RealPeopleVerify;
}

const development = { isDevelopment: true };
const release = { isDevelopment: false };
const sdkMissing = expect.objectContaining({ code: 'ERR_FACE_SDK_MISSING' });

/**
 * An error carrying a string code. The bridge turns this one into undefined, while the TypeError
 * without a code below is passed on.
 */
class CodedError extends Error {
  code = 'E_VERIFY_FAILED';
}

let log: jest.SpyInstance;

beforeEach(() => {
  pushed.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('RealPeopleVerify with a native module', () => {
  it.each<[string, () => Promise<unknown>, boolean | undefined]>([
    ['true', () => Promise.resolve(true), true],
    ['false', () => Promise.resolve(false), false],
    ['a value that is not a boolean', () => Promise.resolve('yes'), undefined],
    ['a platform error', () => Promise.reject(new CodedError('活体检测失败')), undefined],
  ])('a reply of %s yields %s and is logged', async (_case, reply, expected) => {
    const beginRealPeopleVerify = jest.fn(reply);
    const bridge = loadBridge({ beginRealPeopleVerify }, release);
    await expect(bridge.beginRealPeopleVerify('tok-9')).resolves.toBe(expected);
    expect(beginRealPeopleVerify).toHaveBeenCalledWith('tok-9');
    // For the platform error the result line still comes last, reading 认证结果：undefined.
    expect(log).toHaveBeenLastCalledWith(`认证结果：${expected}`);
    expect(pushed).toEqual([]);
  });

  it('writes a platform error to the log', async () => {
    const bridge = loadBridge({ beginRealPeopleVerify: () => Promise.reject(new CodedError('活体检测失败')) }, release);
    await bridge.beginRealPeopleVerify('tok');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('E_VERIFY_FAILED'));
  });

  it('passes any other error on to the caller', async () => {
    const bridge = loadBridge({ beginRealPeopleVerify: () => Promise.reject(new TypeError('boom')) }, development);
    await expect(bridge.beginRealPeopleVerify('tok')).rejects.toThrow('boom');
  });
});

describe('RealPeopleVerify without a native module', () => {
  it('opens the simulated check in a development build and yields its reply', async () => {
    const bridge = loadBridge(null, development);
    // Not awaited yet: the promise settles only when the pushed page's resolve is called further
    // down.
    const result = bridge.beginRealPeopleVerify('tok-sim');
    await Promise.resolve();
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('SimulatedFaceCheckPage');
    const props = pushed[0].props as { token: string; resolve: (v: boolean) => void };
    expect(props.token).toBe('tok-sim');
    props.resolve(true);
    await expect(result).resolves.toBe(true);
  });

  it('rejects as a build without a face SDK in a release build, and logs why', async () => {
    // A module lacking the beginRealPeopleVerify method is treated like no module at all.
    const bridge = loadBridge({ somethingElse: () => true }, release);
    await expect(bridge.beginRealPeopleVerify('tok')).rejects.toEqual(sdkMissing);
    expect(pushed).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('未包含人脸核验原生模块'));
  });
});

describe('RealPeopleVerify with the native module but no face SDK', () => {
  const noSdk = () =>
    Promise.reject(Object.assign(new Error('本构建未接入人脸核验 SDK，无法进行实名认证'), { code: 'ERR_FACE_SDK_MISSING' }));

  it('lets the simulated check stand in for it in a development build', async () => {
    const bridge = loadBridge({ beginRealPeopleVerify: noSdk }, development);
    const result = bridge.beginRealPeopleVerify('tok-dev');
    // setImmediate fires after the queued promise callbacks have run, so the native rejection has
    // already led to the simulated page being pushed.
    await new Promise((done) => setImmediate(done));
    expect(pushed.map((p) => p.name)).toEqual(['SimulatedFaceCheckPage']);
    (pushed[0].props as { resolve: (v: boolean) => void }).resolve(false);
    await expect(result).resolves.toBe(false);
  });

  it('passes the rejection on in a release build and logs the code', async () => {
    const bridge = loadBridge({ beginRealPeopleVerify: noSdk }, release);
    await expect(bridge.beginRealPeopleVerify('tok')).rejects.toEqual(sdkMissing);
    expect(pushed).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ERR_FACE_SDK_MISSING'));
  });
});

describe('RealPeopleVerify in a bundle built for production', () => {
  const savedAppEnv = process.env.EXPO_PUBLIC_APP_ENV;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // originally unset one is deleted.
    if (savedAppEnv === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = savedAppEnv;
  });

  it.each<[string, object | null]>([
    ['no native module (the web)', null],
    [
      'a native module without a face SDK',
      {
        beginRealPeopleVerify: () =>
          Promise.reject(Object.assign(new Error('本构建未接入人脸核验 SDK，无法进行实名认证'), { code: 'ERR_FACE_SDK_MISSING' })),
      },
    ],
  ])('never loads the simulation and rejects with the missing-SDK code: %s', async (_case, native) => {
    // The same test Metro folds at build time; under jest it is evaluated when the bridge is loaded.
    process.env.EXPO_PUBLIC_APP_ENV = 'production';
    // Called from the mock's factory, which runs only if something requires the simulation; zero
    // calls therefore prove it was not loaded.
    const loaded = jest.fn();
    jest.doMock('../simulated_face_check', () => {
      loaded();
      return { simulationAvailable: () => true, openSimulatedFaceCheck: () => Promise.resolve(true) };
    });
    // The config says development here, so the rejection shows that the production environment
    // variable wins over isDevelopment.
    const bridge = loadBridge(native, development);
    await expect(bridge.beginRealPeopleVerify('tok')).rejects.toEqual(sdkMissing);
    expect(loaded).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    // The registration outlives isolateModules, so it is removed to keep later loads from getting
    // this mock.
    jest.dontMock('../simulated_face_check');
  });
});
