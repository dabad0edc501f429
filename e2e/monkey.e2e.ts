/**
 * The short monkey of `npm test`: a fixed handful of seeds, one per starting state of the rider (3: new number,
 * 4: signed in unverified, 2: verified with vehicles and careers, 1: on a shift, 7: on the vehicle form, where
 * photos are picked and uploaded), each a short run of random steps
 * with faults injected (e2e/monkey/run.ts). A broken invariant fails the test and prints the seed, the steps and
 * their faults, a screenshot and a shrunk reproduction. Long runs: `npm run monkey -- --minutes N`.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { setupJourney } from './harness';
import { report, runMonkey, saveFailure, shrink } from './monkey/run';

setupJourney();

const SHORT_RUN = { actions: 18, faultRate: 0.2, maxWaitMs: 2_000 };

for (const seed of [3, 4, 2, 1, 7]) {
  it(`monkey seed ${seed}: no invariant broken`, { timeout: 240_000 }, async () => {
    const result = await runMonkey({ seed, ...SHORT_RUN });
    if (result.violation) {
      const shrunk = await shrink(result, { budgetMs: 60_000 });
      console.log(report(result, shrunk, saveFailure(result, shrunk)));
    }
    assert.equal(result.violation, undefined, report(result));
    assert.equal(result.steps.length, SHORT_RUN.actions + 1, 'every step ran');
  });
}

// The invariants can fail: a page that writes the login token to its console, or throws from a timer, breaks them
// after its start, and the shrunk reproduction is the start alone.
const planted: [rule: string, init: () => void][] = [
  ['secret', () => void setTimeout(() => console.log('token', window.localStorage.getItem('chengan.secure.kLoginToken')), 300)],
  ['page-error', () => void setTimeout(() => { throw new Error('planted'); }, 300)],
  // The vehicle form's photo box showing a picked photo with no upload on its way (as if a refused one were kept).
  [
    'photo-shown',
    () =>
      void setTimeout(() => {
        const box = document.createElement('div');
        box.setAttribute('data-testid', 'vehicle-photo-box');
        box.innerHTML = '<div data-testid="vehicle-photo-picked">照片</div>';
        document.body.appendChild(box);
      }, 300),
  ],
];
for (const [rule, init] of planted) {
  it(`the monkey reports a planted fault: ${rule}`, { timeout: 120_000 }, async () => {
    const result = await runMonkey({ seed: 1, actions: 3, maxWaitMs: 1_000, faultRate: 0, init });
    assert.equal(result.violation?.rule, rule, report(result));
    assert.ok(result.violation?.screenshot, 'a screenshot of the failure');
    const shrunk = await shrink(result, { budgetMs: 60_000, init });
    assert.equal(shrunk.violation.rule, rule);
    assert.deepEqual(shrunk.steps.map((s) => s.action.kind), ['start']);
  });
}

// A toast that never goes: seen at one check and still there at the next (the limit shortened for the test).
it('the monkey reports a planted fault: toast-stays', { timeout: 120_000 }, async () => {
  const init = () =>
    void setTimeout(() => {
      const toast = document.createElement('div');
      toast.setAttribute('data-app-toast', 'true');
      toast.innerHTML = '<div>网络异常</div>';
      document.body.appendChild(toast);
    }, 300);
  const result = await runMonkey({ seed: 1, actions: 3, maxWaitMs: 1_000, faultRate: 0, init, toastMaxMs: 200 });
  assert.equal(result.violation?.rule, 'toast-stays', report(result));
  const shrunk = await shrink(result, { budgetMs: 60_000, init, toastMaxMs: 200 });
  assert.equal(shrunk.violation.rule, 'toast-stays');
});

// Text the rider typed into the vehicle form, wiped behind the app's back by the next tap (seed 13 starts on the
// form and types into the frame number early on).
it('the monkey reports a planted fault: text-lost', { timeout: 120_000 }, async () => {
  const init = () => {
    let typed: HTMLInputElement | undefined;
    document.addEventListener('input', (event) => {
      const target = event.target as HTMLInputElement;
      if (target.getAttribute('data-testid') === 'vehicle-vin-input') typed = target;
    }, true);
    document.addEventListener('pointerdown', () => {
      if (typed) Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(typed, '');
    }, true);
  };
  const result = await runMonkey({ seed: 13, actions: 6, maxWaitMs: 1_000, faultRate: 0, init });
  assert.equal(result.violation?.rule, 'text-lost', report(result));
  assert.ok(result.steps.some((s) => s.action.kind === 'type' && s.action.field.testId === 'vehicle-vin-input'), report(result));
});
