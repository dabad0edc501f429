/*
 * Uploads a photo through NetClient.upLoadImage to a local fixture server and checks the multipart
 * bytes, the progress reports and the outcome for different answers. The fixture resets server,
 * token state and console capture before each test, so a test stores its own token and scripts its
 * own answer before uploading. The second group sends nothing: it checks how the part gets its
 * file name and which descriptor the phone builder makes.
 */
import * as SecureStore from 'expo-secure-store';

import { closedPort } from '../../../tests/support/fixture_server';
import { NetClient } from '../net_client';
import { kLoginToken } from '../token_store';
import { uploadFileName } from '../upload_file';
import { dio, setUpNetFixture } from './support';

// Jest runs the phone build, whose `{ uri, name, type }` part only React Native's networking
// can read from disk. The real multipart exchange below therefore goes through the browser
// builder (a Blob part), which Node's FormData sends the same way a browser does.
jest.mock('../file_part', () => jest.requireActual('../file_part.web'));

const fixture = setUpNetFixture();

/**
 * 65536 bytes running 0 to 250 over and over, the last one being 24. Values above 127 are
 * included, so a text conversion on the way would alter the run and fail the byte comparison.
 */
const PHOTO = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => i % 251));

/**
 * The Blob's own type is image/jpeg, yet the part must go out as application/octet-stream; its
 * file name is the last segment of `uri`.
 */
function photoFile() {
  return { uri: 'file:///data/cache/ImageManipulator/photo_1.jpg', file: new Blob([PHOTO], { type: 'image/jpeg' }) };
}

describe('upLoadImage', () => {
  it('posts one octet-stream part named file with its own boundary, reporting progress', async () => {
    await SecureStore.setItemAsync(kLoginToken, 'Bearer up-token');
    fixture.server().on('POST', '/api/app/cars/photo', {
      status: 200,
      body: { success: true, message: 'http://img.example/p/1.jpg' },
    });
    const progress: [number, number][] = [];

    const result = await NetClient.upLoadImage(photoFile(), (sent, total) => progress.push([sent, total]));

    expect(result).toEqual({ kind: 'answered', data: 'http://img.example/p/1.jpg' });
    const request = fixture.server().lastRequest()!;
    expect(request.headers.authorization).toBe('Bearer up-token');
    const contentType = request.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const boundary = contentType.split('boundary=')[1];
    // latin1 maps each byte to one character, so the part headers can be searched as text although
    // binary photo bytes follow them.
    const raw = request.body.toString('latin1');
    expect(raw.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="photo_1.jpg"\r\n');
    expect(raw).toContain('Content-Type: application/octet-stream\r\n');
    expect(request.body.includes(PHOTO)).toBe(true);

    // Comes before the destructuring below, which would throw on an empty list.
    expect(progress.length).toBeGreaterThan(0);
    const [lastSent, total] = progress[progress.length - 1];
    // The total counts the whole body, boundary lines and part headers included, so it exceeds the
    // 65536 photo bytes.
    expect(total).toBe(request.body.length);
    expect(lastSent).toBe(total);
    const reported = fixture.console().log.filter((line) => /^\d+ in -?\d+$/.test(line));
    expect(reported).toEqual(progress.map(([sent, t]) => `${sent} in ${t}`));
    expect(fixture.console().log).toContain('request data : multipart/form-data [file=<photo_1.jpg>]');
  });

  // The status outranks the body: the 500 row is refused despite `success: true`, and gets the
  // generic text because its body has no `detail`. Below 400 an accepting body still needs a
  // `message`; the number 7 is accepted and becomes '7'.
  it.each<[string, { status: number; body?: string | object }, object]>([
    ['a refusal object below 400', { status: 200, body: { success: false, message: '图片过大' } }, { kind: 'refused', message: '图片过大', status: 200 }],
    ['a full quota (413)', { status: 413, body: { detail: '您上传的图片已达存储上限（30MB）' } }, { kind: 'refused', message: '您上传的图片已达存储上限（30MB）', status: 413 }],
    ['too many uploads (429)', { status: 429, body: { detail: '上传图片过于频繁，请稍后再试' } }, { kind: 'refused', message: '上传图片过于频繁，请稍后再试', status: 429 }],
    ['an error status, even with an accepting object', { status: 500, body: { success: true, message: 'x' } }, { kind: 'refused', message: '网络请求失败', status: 500 }],
    ['a body that is not an object', { status: 200, body: ['x'] }, { kind: 'unreadable', status: 200 }],
    ['an empty body', { status: 201 }, { kind: 'unreadable', status: 201 }],
    ['an accepting answer without a URL', { status: 200, body: { success: true } }, { kind: 'unreadable', status: 200 }],
    ['a URL that is not text', { status: 200, body: { success: true, message: 7 } }, { kind: 'answered', data: '7' }],
  ])('yields the outcome for %s', async (_label, scripted, expected) => {
    fixture.server().respond(scripted);
    await expect(NetClient.upLoadImage(photoFile(), () => undefined)).resolves.toEqual(expected);
  });

  it('ends as no answer on a transport failure, never rejecting', async () => {
    // Nothing listens on this port, so the connection fails before any status exists. The shared
    // client is changed here; the fixture's set-up points it back before the next test.
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    await expect(NetClient.upLoadImage(photoFile(), () => undefined)).resolves.toEqual({ kind: 'no-answer', reason: 'transport' });
    expect(fixture.console().warn.join('\n')).toContain('transport error');
  });

  it('a 401 to the stored login ends the session once and yields the expired-session refusal', async () => {
    // `send` treats a 401 as an expired session only if the request carried a login token, so one
    // is stored first.
    await SecureStore.setItemAsync(kLoginToken, 'Bearer old-token');
    fixture.server().respond({ status: 401, body: { detail: 'Unauthorized' } });
    await expect(NetClient.upLoadImage(photoFile(), () => undefined)).resolves.toEqual({
      kind: 'refused',
      message: '登录已失效，请重新登录',
      status: 401,
      sessionExpired: true,
    });
    expect(await SecureStore.getItemAsync(kLoginToken)).toBeNull();
  });
});

describe('upload file part', () => {
  // The last path segment wins even over a picker name ('42', not 'IMG_42.jpg'). A blob address
  // ends in a mere id, so the picker name is used; a data address would yield a piece of base64
  // such as '4AAQ', hence the fixed name.
  it.each([
    ['file:///var/mobile/tmp/ABC-1.jpg', undefined, 'ABC-1.jpg'],
    ['content://media/external/images/42', 'IMG_42.jpg', '42'],
    ['blob:http://localhost:8081/5c1f-77', 'pick.png', 'pick.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', undefined, 'image.jpg'],
  ])('names the part of %s (picker name %s) %s', (uri, name, expected) => {
    expect(uploadFileName({ uri, name })).toBe(expected);
  });

  it('is a { uri, name, type } descriptor in the phone build', async () => {
    // requireActual bypasses the mock above and reaches the phone builder.
    const { buildUploadForm } = jest.requireActual<typeof import('../file_part')>('../file_part');
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const original = global.FormData;
    // The builder looks up the global FormData when called, so the swap must precede the call;
    // `finally` undoes it even when the expectation fails.
    global.FormData = RNFormData;
    try {
      const form = (await buildUploadForm({ uri: 'file:///cache/photo_2.jpg' })) as unknown as {
        getParts(): object[];
      };
      expect(form.getParts()).toEqual([
        {
          uri: 'file:///cache/photo_2.jpg',
          name: 'photo_2.jpg',
          type: 'application/octet-stream',
          fieldName: 'file',
          headers: {
            'content-disposition': 'form-data; name="file"; filename="photo_2.jpg"',
            'content-type': 'application/octet-stream',
          },
        },
      ]);
    } finally {
      global.FormData = original;
    }
  });
});
