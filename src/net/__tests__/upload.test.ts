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

const PHOTO = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => i % 251));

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

    expect(result).toEqual({ success: true, message: 'http://img.example/p/1.jpg' });
    const request = fixture.server().lastRequest()!;
    expect(request.headers.authorization).toBe('Bearer up-token');
    const contentType = request.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const boundary = contentType.split('boundary=')[1];
    const raw = request.body.toString('latin1');
    expect(raw.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="photo_1.jpg"\r\n');
    expect(raw).toContain('Content-Type: application/octet-stream\r\n');
    expect(request.body.includes(PHOTO)).toBe(true);

    expect(progress.length).toBeGreaterThan(0);
    const [lastSent, total] = progress[progress.length - 1];
    expect(total).toBe(request.body.length);
    expect(lastSent).toBe(total);
    const reported = fixture.console().log.filter((line) => /^\d+ in -?\d+$/.test(line));
    expect(reported).toEqual(progress.map(([sent, t]) => `${sent} in ${t}`));
    expect(fixture.console().log).toContain('request data : multipart/form-data [file=<photo_1.jpg>]');
  });

  it.each<[string, { status: number; body?: string | object }, object]>([
    ['a refusal object below 400', { status: 200, body: { success: false, message: '图片过大' } }, { success: false, message: '图片过大' }],
    ['a body that is not an object', { status: 200, body: ['x'] }, {}],
    ['an empty body', { status: 201 }, {}],
    ['an error status, even with an object', { status: 500, body: { success: true, message: 'x' } }, {}],
  ])('yields the right object for %s', async (_label, scripted, expected) => {
    fixture.server().respond(scripted);
    await expect(NetClient.upLoadImage(photoFile(), () => undefined)).resolves.toEqual(expected);
  });

  it('rejects on a transport failure', async () => {
    dio().defaults.baseURL = `http://127.0.0.1:${await closedPort()}/`;
    await expect(NetClient.upLoadImage(photoFile(), () => undefined)).rejects.toMatchObject({
      name: 'NetTransportError',
    });
  });
});

describe('upload file part', () => {
  it.each([
    ['file:///var/mobile/tmp/ABC-1.jpg', undefined, 'ABC-1.jpg'],
    ['content://media/external/images/42', 'IMG_42.jpg', '42'],
    ['blob:http://localhost:8081/5c1f-77', 'pick.png', 'pick.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', undefined, 'image.jpg'],
  ])('names the part of %s (picker name %s) %s', (uri, name, expected) => {
    expect(uploadFileName({ uri, name })).toBe(expected);
  });

  it('is a { uri, name, type } descriptor in the phone build', async () => {
    const { buildUploadForm } = jest.requireActual<typeof import('../file_part')>('../file_part');
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const original = global.FormData;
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
