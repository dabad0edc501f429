/**
 * The multipart body of the photo upload on phones. React Native's FormData takes a
 * `{ uri, name, type }` descriptor and the native networking layer streams the file itself.
 */
import type { UploadFile } from './upload_file';
import { uploadFileName } from './upload_file';

export const UPLOAD_PART_TYPE = 'application/octet-stream';

export async function buildUploadForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  const part = { uri: file.uri, name: uploadFileName(file), type: UPLOAD_PART_TYPE };
  // React Native's FormData accepts this descriptor, which the DOM typings do not know.
  form.append('file', part as unknown as Blob);
  return form;
}
