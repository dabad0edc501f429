// node --test scripts/release/ — the release command refuses every configuration a release cannot ship with,
// one line per problem, before it builds anything.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { RELEASE_SETTINGS, buildRelease } from './support.mjs';

/**
 * The tests only pass paths under this folder to the command and never create them, so a subfolder
 * that exists afterwards was made by the run.
 */
const work = mkdtempSync(join(tmpdir(), 'release-refusals-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The problem lines of a refusal (everything after the heading). */
const problemLines = (stderr) => stderr.split('\n').filter((line) => line.startsWith('  ')).map((line) => line.trim());

describe('build:release refuses', () => {
  // Each row changes one setting of the accepted configuration. A value of undefined stands for an
  // unset variable, because cleanEnv copies only defined values. The patterns start with ^, so the
  // trimmed problem line has to begin with the variable's name.
  const table = [
    ['no app env', { EXPO_PUBLIC_APP_ENV: undefined }, /^EXPO_PUBLIC_APP_ENV must be "production"/],
    ['a development app env', { EXPO_PUBLIC_APP_ENV: 'development' }, /^EXPO_PUBLIC_APP_ENV must be "production" \(got "development"\)/],
    ['APP_ENV saying development', { APP_ENV: 'development' }, /^APP_ENV must be "production" \(got "development"\)/],
    ['no API address', { EXPO_PUBLIC_API_BASE_URL: undefined }, /^EXPO_PUBLIC_API_BASE_URL must be set to an https:\/\/ address/],
    ['a plain-HTTP API address', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8642/' }, /^EXPO_PUBLIC_API_BASE_URL must be an https:\/\/ address \(got "http:\/\/127.0.0.1:8642\/"\)/],
    ['a plain-HTTP warm-up address', { EXPO_PUBLIC_WARMUP_URL: 'http://localhost:8642/warmup' }, /^EXPO_PUBLIC_WARMUP_URL must be an https:\/\/ address/],
    ['no hotline', { EXPO_PUBLIC_HOTLINE: undefined }, /^EXPO_PUBLIC_HOTLINE must be set/],
    ['the placeholder hotline', { EXPO_PUBLIC_HOTLINE: '400-880-6688' }, /^EXPO_PUBLIC_HOTLINE is the development placeholder/],
    ['no Android analytics key', { EXPO_PUBLIC_UMENG_ANDROID_KEY: undefined }, /^EXPO_PUBLIC_UMENG_ANDROID_KEY must be set/],
    ['the development Android key', { EXPO_PUBLIC_UMENG_ANDROID_KEY: '0123456789abcdef01234567' }, /^EXPO_PUBLIC_UMENG_ANDROID_KEY is the development key/],
    ['no iOS analytics key', { EXPO_PUBLIC_UMENG_IOS_KEY: undefined }, /^EXPO_PUBLIC_UMENG_IOS_KEY must be set/],
    ['the development iOS key', { EXPO_PUBLIC_UMENG_IOS_KEY: '76543210fedcba9876543210' }, /^EXPO_PUBLIC_UMENG_IOS_KEY is the development key/],
  ];
  for (const [label, change, line] of table) {
    it(`${label}: its one line, exit 1, nothing built`, () => {
      const outDir = join(work, label.replaceAll(' ', '-'));
      // The change is spread last so that it replaces the accepted value. The platform is web even
      // for the Android and iOS key rows, which therefore also pin that both keys are required for
      // a web export.
      const run = buildRelease(['--platform', 'web', '--output-dir', outDir], { ...RELEASE_SETTINGS, ...change });
      assert.equal(run.status, 1, run.stderr);
      const lines = problemLines(run.stderr);
      // Exactly one line shows that the changed setting is caught and that the other settings
      // raise no complaint of their own.
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0], line);
      assert.equal(existsSync(outDir), false, 'no export after a refusal');
    });
  }

  // cleanEnv strips the inherited EXPO_PUBLIC_ variables and APP_ENV, so empty settings really
  // mean none. APP_ENV gets no line here: unset it is accepted, while the table has it refused
  // when it says development.
  it('a bare environment: one line for each of the six settings', () => {
    const run = buildRelease(['--platform', 'android', '--output-dir', join(work, 'bare')], {});
    assert.equal(run.status, 1);
    assert.deepEqual(
      problemLines(run.stderr).map((line) => line.split(' ')[0]),
      ['EXPO_PUBLIC_APP_ENV', 'EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WARMUP_URL', 'EXPO_PUBLIC_HOTLINE', 'EXPO_PUBLIC_UMENG_ANDROID_KEY', 'EXPO_PUBLIC_UMENG_IOS_KEY'],
    );
  });

  // The settings are valid here, so the refusal comes from the arguments: none at all, then a
  // platform outside the three.
  it('a missing or unknown platform', () => {
    for (const args of [[], ['--platform', 'windows']]) {
      const run = buildRelease(args, RELEASE_SETTINGS);
      assert.equal(run.status, 1);
      assert.match(run.stderr, /usage: npm run build:release -- --platform web\|android\|ios/);
    }
  });
});
