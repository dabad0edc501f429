/*
 * Runs NetClient and NetManager against the fixture server to check how a response is sorted into
 * callbacks, when the Authorization header is present and what the console record of an exchange
 * shows. The dispatch rows go through getMethod, apart from one made-up response handed straight
 * to the dispatch. The token lives in two places, the secure store and the headers of the shared
 * client: storeLoginToken writes the first, insertToken copies it to the second, and putOutToken
 * clears both. Several tests set the two places apart on purpose to see which one a request
 * follows.
 */
import type { AxiosResponse } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { closedPort, type ScriptedResponse } from '../../../tests/support/fixture_server';
import { NetManager } from '../net_base';
import { NetClient, UserNetClient } from '../net_client';
import { kLoginToken } from '../token_store';
import { dio, recorder, setUpNetFixture } from './support';

const fixture = setUpNetFixture();

/**
 * What a row expects. A member left out means that the thing must not happen, so {} stands for no
 * callback and no transport error in the log.
 */
type Outcome = { success?: unknown; failure?: string; transportError?: boolean };

async function overHttp(scripted: ScriptedResponse) {
  fixture.server().respond(scripted);
  const r = recorder();
  await NetClient.getMethod('api/probe', r.success, r.failure);
  return r.calls;
}

// A 1xx status is never a final response over HTTP/1.1 (Node's client waits for the real one),
// so that row feeds the dispatch a response object directly.
function synthetic(status: number, data: string) {
  const r = recorder();
  const response = { status, data, headers: {}, statusText: '', config: { method: 'get', url: 'api/probe', headers: {} } };
  // The cast is needed because only a few members of a real response are filled in. The calls go
  // back in a resolved promise so that this row has the same shape as the rows over HTTP.
  NetClient._asynchHandleResponse(response as unknown as AxiosResponse, r.success, r.failure);
  return Promise.resolve(r.calls);
}

describe('response dispatch', () => {
  // The rows mark the borders: 399 still succeeds and 400 fails. getMethod passes only an object
  // to success, so an array or a number reaches neither callback. A detail is found even under a
  // text/plain content type, and a null or absent one gives way to the general message.
  it.each<[string, () => Promise<{ success: unknown[]; failure: string[] }>, Outcome]>([
    ['201 object', () => overHttp({ status: 201, body: { id: 5 } }), { success: { id: 5 } }],
    ['204 empty body', () => overHttp({ status: 204 }), {}],
    ['200 array', () => overHttp({ status: 200, body: [] }), {}],
    ['200 scalar', () => overHttp({ status: 200, body: '42', headers: { 'content-type': 'application/json' } }), {}],
    ['200 unparsable', () => overHttp({ status: 200, body: '{"id":', headers: { 'content-type': 'application/json' } }), {}],
    ['399 object', () => overHttp({ status: 399, body: { ok: true } }), { success: { ok: true } }],
    [
      '400 detail, non-JSON content type',
      () => overHttp({ status: 400, body: '{"detail":"验证码错误"}', headers: { 'content-type': 'text/plain' } }),
      { failure: '验证码错误' },
    ],
    ['404 detail null', () => overHttp({ status: 404, body: { detail: null } }), { failure: '网络请求失败' }],
    ['403 object without detail', () => overHttp({ status: 403, body: { message: 'x' } }), { failure: '网络请求失败' }],
    [
      '500 HTML',
      () => overHttp({ status: 500, body: '<html><body>Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } }),
      { failure: '网络请求失败' },
    ],
    ['1xx final status', () => synthetic(199, '{"id":1}'), {}],
    [
      'transport failure (closed port)',
      async () => {
        dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
        const r = recorder();
        await NetClient.getMethod('api/probe', r.success, r.failure);
        return r.calls;
      },
      { transportError: true },
    ],
    [
      'receive timeout',
      () => {
        // Set before the request, because axios takes its defaults when a request starts. The
        // answer is held for 1500 ms against a limit of 150, a gap wide enough for a slow machine.
        dio().defaults.timeout = 150;
        return overHttp({ status: 200, body: { late: true }, delayMs: 1500 });
      },
      { transportError: true },
    ],
  ])('%s', async (_label, run, expected) => {
    const calls = await run();
    expect(calls.success).toEqual(expected.success === undefined ? [] : [expected.success]);
    expect(calls.failure).toEqual(expected.failure === undefined ? [] : [expected.failure]);
    // Looked up in every row, not just the transport ones. A lost connection also reaches no
    // callback, so without this check a row expecting {} would pass even if no response had
    // arrived.
    const transportLogged = fixture.console().warn.some((line) => line.includes('transport error'));
    expect(transportLogged).toBe(expected.transportError === true);
  });

  it('passes a detail that is not text as its JSON text', async () => {
    // The detail is an array holding an object; plain conversion to a string would give the rider
    // [object Object].
    const calls = await overHttp({ status: 422, body: { detail: [{ msg: '字段缺失' }] } });
    expect(calls.failure).toEqual(['[{"msg":"字段缺失"}]']);
  });

  it('keeps an error thrown by the success callback inside the helper and logs it', async () => {
    fixture.server().respond({ status: 200, body: { id: 'x' } });
    const failure = jest.fn();
    await expect(
      NetClient.getMethod(
        'api/probe',
        () => {
          throw new Error('record did not parse');
        },
        failure,
      ),
    ).resolves.toEqual({ kind: 'answered', data: { id: 'x' } });
    // An error in the caller's own success code must not look like a refused request. The outcome
    // stays answered as well, so the console is the only place where this error shows.
    expect(failure).not.toHaveBeenCalled();
    expect(fixture.console().error.join('\n')).toContain('record did not parse');
  });

  it('never leaks the Authorization value when logging a transport failure', async () => {
    await SecureStore.setItemAsync(kLoginToken, 'Bearer secret-token-1');
    // The token has to be in the header for this test to mean anything. An axios error carries the
    // request's configuration, headers included, so logging the whole error object would print it.
    await NetClient.insertToken();
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    await UserNetClient.getAccountInfo(jest.fn(), jest.fn());
    // Comes first because the check after it would also pass if nothing had been logged.
    expect(fixture.console().warn.join('\n')).toContain('transport error');
    expect(fixture.console().all()).not.toContain('secret-token-1');
  });
});

describe('token header', () => {
  async function authorizationOfNextRequest(): Promise<string | undefined> {
    // getMethod does not insert the token itself, so the header seen here is whatever is already
    // set on the shared client.
    await NetClient.getMethod('api/probe', jest.fn(), jest.fn());
    return fixture.server().lastRequest()!.headers.authorization;
  }

  it('sends no header while no token was ever inserted', async () => {
    // insertToken resolves to true with an empty store too, so true does not mean that a token is
    // now being sent.
    await expect(NetClient.insertToken()).resolves.toBe(true);
    expect(await authorizationOfNextRequest()).toBeUndefined();
  });

  // Both rows must end with exactly one prefix; adding it blindly would turn the second into
  // Bearer Bearer xyz789.
  it.each([
    ['adds the prefix to a bare token', 'abc123', 'Bearer abc123'],
    ['keeps a stored prefix as it is', 'Bearer xyz789', 'Bearer xyz789'],
  ])('%s', async (_label, stored, sent) => {
    await SecureStore.setItemAsync(kLoginToken, stored);
    await NetClient.insertToken();
    expect(await authorizationOfNextRequest()).toBe(sent);
  });

  it('keeps an earlier header when the store is empty, and removes it with putOutToken', async () => {
    await NetClient.storeLoginToken('t-1');
    // storeLoginToken completes the prefix before it writes, so t-1 is stored as Bearer t-1.
    expect(await SecureStore.getItemAsync(kLoginToken)).toBe('Bearer t-1');
    await NetClient.insertToken();

    // Deleting directly in the store goes past the client, whose header keeps t-1. insertToken
    // finds nothing to copy and leaves that header alone, which is why a logout has to use
    // putOutToken.
    await SecureStore.deleteItemAsync(kLoginToken);
    await expect(NetClient.insertToken()).resolves.toBe(true);
    expect(await authorizationOfNextRequest()).toBe('Bearer t-1');

    // The store now holds t-2 while the header still holds t-1, so the checks below show that
    // putOutToken clears both places even when they disagree.
    await SecureStore.setItemAsync(kLoginToken, 'Bearer t-2');
    await NetClient.putOutToken();
    expect(await SecureStore.getItemAsync(kLoginToken)).toBeNull();
    // The manager's own reading has to be empty as well; a copy remembered from t-1 would show up
    // here.
    expect(await NetManager._getInstance().getTokenString()).toBeUndefined();
    expect(await authorizationOfNextRequest()).toBeUndefined();
    // An operation that does insert the token finds none now.
    await UserNetClient.getAccountInfo(jest.fn(), jest.fn());
    expect(fixture.server().lastRequest()!.headers.authorization).toBeUndefined();
  });

  it('removes the token even when the keychain cannot be read at that moment (a locked phone)', async () => {
    await NetClient.storeLoginToken('t-3');
    const read = SecureStore.getItemAsync as jest.Mock;
    // Kept so that reading can be restored before the last check, which reads the store itself and
    // would otherwise reject.
    const readable = read.getMockImplementation()!;
    read.mockImplementation(() => Promise.reject(new Error('User interaction is not allowed')));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await NetClient.putOutToken();
    } finally {
      // Restored in finally, so a failing putOutToken does not leave the store unreadable for the
      // tests that follow.
      read.mockImplementation(readable);
      error.mockRestore();
    }
    expect(await SecureStore.getItemAsync(kLoginToken)).toBeNull();
  });
});

describe('diagnostic record', () => {
  it('writes the fixed-format record with secrets masked and no Authorization', async () => {
    await NetClient.storeLoginToken('header-secret-9');
    await NetClient.insertToken();
    // The answer hides secrets at three depths: at the top, inside account, and inside an array
    // within account. Masking only the top level would let the other two through.
    fixture.server().on('POST', '/api/app/authenticate', {
      status: 200,
      body: { token: 'tok-123', account: { name: '张三', token: 'nested-456', items: [{ securityCode: '0000' }] } },
    });

    await UserNetClient.login('13800138000', '654321', jest.fn(), jest.fn());

    const log = fixture.console().log;
    const start = log.indexOf('-'.repeat(72));
    // Masks are six asterisks whatever the length, so 654321 and 0000 look alike. The mobile
    // number and the name are not masked, and the record is exactly eight lines from rule to rule.
    expect(log.slice(start, start + 8)).toEqual([
      '-'.repeat(72),
      'request method : POST',
      expect.stringMatching(/^request header : \{.*"content-type":"application\/json".*\}$/i),
      `request path : ${fixture.server().baseUrl}api/app/authenticate`,
      'request data : {"mobile":"13800138000","securityCode":"******"}',
      'response statusCode : 200',
      'response : {"token":"******","account":{"name":"张三","token":"******","items":[{"securityCode":"******"}]}}',
      '-'.repeat(72),
    ]);
    // The record is one console write (each write is a message of its own to an attached debugger).
    const writes = jest.mocked(console.log).mock.calls.filter((args) => String(args[0]).includes('request path :'));
    expect(writes).toHaveLength(1);
    expect(String(writes[0][0]).split('\n')).toEqual(log.slice(start, start + 8));
    // Searches everything written during the test, not only the eight lines, so a secret printed
    // by some other message fails as well.
    const everything = fixture.console().all();
    for (const secret of ['654321', 'tok-123', 'nested-456', 'header-secret-9', '0000']) {
      expect(everything).not.toContain(secret);
    }
    expect(everything.toLowerCase()).not.toContain('authorization');
    // The server did get the real values: only the record is masked.
    expect(fixture.server().lastRequest()!.json).toEqual({ mobile: '13800138000', securityCode: '654321' });
    expect(fixture.server().lastRequest()!.headers.authorization).toBe('Bearer header-secret-9');
  });
});

describe('NetManager', () => {
  it('is one instance however it is reached', () => {
    // The constructor hands back the shared instance, so a header or default set through one
    // reference applies to every request in the app.
    expect(new NetManager()).toBe(NetManager._getInstance());
    expect(NetManager._instance).toBe(new NetManager());
    expect(new NetManager().getDioJo()).toBe(NetManager._getInstance().getDioJo());
  });
});
