/*
 * Reads the Kotlin and Swift sources as plain text and checks the strings the JS side relies on,
 * without building or running either module. Both files are read while the suite loads, so a moved
 * file fails it before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FACE_SDK_MISSING_CODE, PEOPLE_VERIFY_MODULE_NAME } from '../native_module';

// The JS and the two native modules are built separately; these strings are all that ties them together.
const moduleDir = join(__dirname, '..', '..', '..', '..', 'modules', 'chengan-people-verify');
const sources = {
  android: readFileSync(
    join(moduleDir, 'android', 'src', 'main', 'java', 'com', 'chengan', 'rider', 'peopleverify', 'PeopleVerifyModule.kt'),
    'utf8',
  ),
  ios: readFileSync(join(moduleDir, 'ios', 'PeopleVerifyModule.swift'), 'utf8'),
};
/**
 * Duplicates and source order drop out, so only the set of codes counts; text without a code gives
 * an empty list.
 */
const errorCodes = (text: string) => [...new Set(text.match(/"ERR_[A-Z_]+"/g))].sort();

describe('native face-check modules', () => {
  it.each(Object.entries(sources))('%s declares the name, the method and the no-SDK code the JS expects', (_platform, text) => {
    expect(text).toContain(`Name("${PEOPLE_VERIFY_MODULE_NAME}")`);
    expect(text).toContain('AsyncFunction("beginRealPeopleVerify")');
    expect(errorCodes(text)).toContain(`"${FACE_SDK_MISSING_CODE}"`);
  });

  it('rejects with the same codes on both platforms', () => {
    expect(errorCodes(sources.ios)).toEqual(errorCodes(sources.android));
  });
});
