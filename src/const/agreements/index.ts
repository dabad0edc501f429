/**
 * The three legal texts are long; each lives in its own module, loaded only when a details page asks for it, so
 * none of them is evaluated while the app starts (on the web each is a chunk of its own, fetched on first use).
 */
export type AgreementName = 'agreement_0' | 'agreement_1' | 'agreement_2';

const loaders: Record<AgreementName, () => Promise<string>> = {
  agreement_0: () => import('./agreement_0').then((m) => m.agreement_0),
  agreement_1: () => import('./agreement_1').then((m) => m.agreement_1),
  agreement_2: () => import('./agreement_2').then((m) => m.agreement_2),
};

/** The text of one agreement; asynchronous so that the page does not wait for it while it opens. */
export async function loadAgreementText(name: AgreementName): Promise<string> {
  return loaders[name]();
}
