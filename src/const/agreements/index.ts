/**
 * The three legal texts are long; each lives in its own module and is loaded only when a details page asks for it,
 * so none of them is evaluated while the app starts.
 */
export type AgreementName = 'agreement_0' | 'agreement_1' | 'agreement_2';

export async function loadAgreementText(name: AgreementName): Promise<string> {
  switch (name) {
    case 'agreement_0':
      return (await import('./agreement_0')).agreement_0;
    case 'agreement_1':
      return (await import('./agreement_1')).agreement_1;
    case 'agreement_2':
      return (await import('./agreement_2')).agreement_2;
  }
}
