/**
 * The three legal texts are long; each lives in its own module, required only when a details page asks for it,
 * so none of them is evaluated while the app starts.
 */
export type AgreementName = 'agreement_0' | 'agreement_1' | 'agreement_2';

/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not at start-up */
const loaders: Record<AgreementName, () => string> = {
  agreement_0: () => (require('./agreement_0') as typeof import('./agreement_0')).agreement_0,
  agreement_1: () => (require('./agreement_1') as typeof import('./agreement_1')).agreement_1,
  agreement_2: () => (require('./agreement_2') as typeof import('./agreement_2')).agreement_2,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The text of one agreement; asynchronous so that the page does not wait for it while it opens. */
export async function loadAgreementText(name: AgreementName): Promise<string> {
  return loaders[name]();
}
