/**
 * The one problem report: every failure a rider should hear of (a tap that did not happen, a load a screen
 * started by itself) ends here as a toast with `problemText`. Without a word a screen would stay empty or
 * out of date on a weak line. It says why once: failures that come together (a screen starts several
 * loads at a time) show one toast for as long as a toast stays.
 */
import { showToast, toastDuration } from '../utils/toast';
import { type Outcome, problemText } from './outcome';

let lastShown: { text: string; at: number } | undefined;

/**
 * Shows why something brought no data or did not happen. Nothing for a success, nor for a 401: either the
 * login expired, which has been announced, or the rider is signed out, and a screen shown signed out says so itself.
 */
export function reportProblem(outcome: Outcome<unknown>, what: 'tap' | 'load' = 'tap', now: number = Date.now()): void {
  if (outcome.kind === 'refused' && outcome.status === 401) return;
  const text = problemText(outcome);
  if (!text) return;
  // Loads that fail together say it once; each tap the rider makes hears its own answer.
  if (what === 'load' && lastShown && lastShown.text === text && now - lastShown.at < toastDuration) return;
  lastShown = { text, at: now };
  showToast(text);
}

/** Forgets the last report (tests start each case afresh). */
export function resetLoadProblems(): void {
  lastShown = undefined;
}

/** The report of a load a screen started by itself (`reportProblem(outcome, 'load')`). */
export function reportLoadProblem(outcome: Outcome<unknown>, now: number = Date.now()): void {
  reportProblem(outcome, 'load', now);
}
