/**
 * Loads a screen starts by itself (the account, the rider's lists, reference data) have no control
 * that could show their failure: without a word the screen would stay empty or out of date on a weak
 * line. This says why, once: loads that fail together (a screen starts several at a time) show one
 * toast for as long as a toast stays.
 */
import { showToast, toastDuration } from '../utils/toast';
import { type Outcome, problemText } from './outcome';

let lastShown: { text: string; at: number } | undefined;

/**
 * Shows why a load brought no data. Nothing for a success, nor for a 401: either the login expired, which
 * has been announced, or the rider is signed out, and a screen shown signed out says so itself.
 */
export function reportLoadProblem(outcome: Outcome<unknown>, now: number = Date.now()): void {
  if (outcome.kind === 'refused' && outcome.status === 401) return;
  const text = problemText(outcome);
  if (!text) return;
  if (lastShown && lastShown.text === text && now - lastShown.at < toastDuration) return;
  lastShown = { text, at: now };
  showToast(text);
}

/** Forgets the last report (tests start each case afresh). */
export function resetLoadProblems(): void {
  lastShown = undefined;
}

/**
 * Shows why something the rider asked for did not happen (a refusal's own text, or the network failure
 * text); nothing for a success or an expired session that has been announced already.
 */
export function reportProblem(outcome: Outcome<unknown>): void {
  const text = problemText(outcome);
  if (text) showToast(text);
}
