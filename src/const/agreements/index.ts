/**
 * The three legal texts are long: they ship as text files (`assets/agreements/`) outside the JavaScript bundle and are
 * read only when a details page asks for one (see `net/bundled_text`), so none of them weighs on the app's start.
 */
import { readBundledText, type BundledTextFile } from '../../net/bundled_text';

export type AgreementName = 'agreement_0' | 'agreement_1' | 'agreement_2';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each require into the file's asset reference */
const files: Record<AgreementName, BundledTextFile> = {
  agreement_0: require('../../../assets/agreements/agreement_0.txt'),
  agreement_1: require('../../../assets/agreements/agreement_1.txt'),
  agreement_2: require('../../../assets/agreements/agreement_2.txt'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The text of one agreement, read from its file each time a page asks (a local read on phones). */
export function loadAgreementText(name: AgreementName): Promise<string> {
  return readBundledText(files[name]);
}
