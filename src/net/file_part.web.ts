/**
 * The multipart body of the photo upload in the browser: the picker hands over a `File`
 * (or a blob:/data: URI), which goes into the form as a Blob typed application/octet-stream.
 */
import type { UploadFile } from './upload_file';
import { uploadFileName } from './upload_file';

export const UPLOAD_PART_TYPE = 'application/octet-stream';

export async function buildUploadForm(file: UploadFile): Promise<FormData> {
  const source = file.file ?? (await (await fetch(file.uri)).blob());
  const form = new FormData();
  form.append('file', new Blob([source], { type: UPLOAD_PART_TYPE }), uploadFileName(file));
  return form;
}
