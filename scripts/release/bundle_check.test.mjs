// node --test scripts/release/ — the phone bundle check (scripts/lib/bundle_check.mjs) on a two-module bundle.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkBundle } from '../lib/bundle_check.mjs';

/** Module 1 exports `present` (an ES module unless `cjs`); module 0 imports it and runs `body`. */
function bundle({ body = '', deps = '[1]', run = '0', cjs = false } = {}) {
  // Both forms mimic Metro's `__d(factory, id, dependencies)`. The ES form defines its exports one
  // by one, so they can be listed; the `cjs` form assigns module.exports as a whole, and reads
  // from it are not reported.
  const library = cjs
    ? `__d(function(g,r,i,a,m,e,d){m.exports={present:1}},1,[]);`
    : `__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,'__esModule',{value:!0}),Object.defineProperty(e,"present",{enumerable:!0,get:function(){return n}});var n=1},1,[]);`;
  // `d` is the dependency map, so `r(d[0])` loads module 1 under the default `[1]`. The valid read
  // of `present` comes before `body` in every bundle, so a row's problems come from its own
  // change.
  return `${library}\n__d(function(g,r,i,a,m,e,d){var t=r(d[0]);t.present;${body}},0,${deps});\n__r(${run});\n`;
}
/**
 * The only native name that counts as provided; ExpoGone, ExpoGo and RCTGone are absent on
 * purpose.
 */
const nativeNames = new Set(['ExpoThere']);

describe('the phone bundle check', () => {
  // Each row is a title, the options for `bundle` and a fragment of each expected problem; an
  // empty list means none may be reported.
  const rows = [
    ['a sound bundle', {}, []],
    ['an export the module does not have', { body: 't.absent();' }, ['reads "absent" from module 1, which exports only __esModule, present']],
    ['the same, destructured', { body: 'var{absent:q}=r(d[0]);' }, ['reads "absent" from module 1']],
    ['a read with its own fallback', { body: '(t.absent||t.present)();' }, []],
    ['any name from a module that sets module.exports', { body: 't.absent();', cjs: true }, []],
    ['a slot past the dependency map', { body: 'r(d[1]);' }, ['reads slot 1 of a dependency map with 1']],
    ['a dependency nobody defines', { deps: '[1,9]' }, ['depends on module 9, which the bundle does not define']],
    ['an entry nobody defines', { run: '5' }, ['__r(5) runs a module the bundle does not define']],
    ['a native module nothing provides', { body: "(0,globalThis.core.requireNativeModule)('ExpoGone');" }, ['asks for the native "ExpoGone" (requireNativeModule)']],
    ['a native view nothing provides', { body: "globalThis.core.get('RCTGone',()=>({}));" }, ['asks for the native "RCTGone" (get)']],
    ['a native module that is there', { body: "(0,globalThis.core.requireNativeModule)('ExpoThere');" }, []],
    ['a native module asked for in a try block', { body: "try{(0,globalThis.core.requireNativeModule)('ExpoGone')}catch{}" }, []],
    ['an optional native module', { body: "(0,globalThis.core.requireOptionalNativeModule)('ExpoGone');" }, []],
  ];
  for (const [name, shape, expected] of rows) {
    it(name, () => {
      const { problems } = checkBundle(bundle(shape), { nativeNames });
      // The count is compared first, so an extra problem fails the test and `problems[k]` exists
      // for each expected fragment below.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((part, k) => assert.ok(problems[k].includes(part), `${problems[k]}\n does not say: ${part}`));
    });
  }

  // A required module inside a try block counts as optional too. ExpoGone is asked for first but
  // listed second, so the result does not follow source order.
  it('lists the optional native modules nothing provides', () => {
    const result = checkBundle(bundle({ body: "(0,globalThis.core.requireOptionalNativeModule)('ExpoGone');try{(0,globalThis.core.requireNativeModule)('ExpoGo')}catch{}" }), { nativeNames });
    assert.deepEqual(result.optionalMissing, ['ExpoGo', 'ExpoGone']);
  });
});
