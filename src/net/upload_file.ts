/** The file handed to `NetClient.upLoadImage`, and the file name the upload gives it. */

export type UploadFile = {
  /** file:// path on phones; blob: or data: URI in the browser. */
  uri: string;
  /** The picker's file name, used only where the URI has no usable last segment. */
  name?: string;
  mimeType?: string;
  /** The browser's File from the picker (web only). */
  file?: Blob;
};

/** The part of the path after the last "/"; blob:/data: URIs carry no file name, so the picker's name stands in. */
export function uploadFileName(file: UploadFile): string {
  const inline = /^(data|blob):/i.test(file.uri);
  const fromPath = inline ? '' : file.uri.slice(file.uri.lastIndexOf('/') + 1);
  const pickerName = file.name ?? (file.file as { name?: string } | undefined)?.name;
  return fromPath || pickerName || 'image.jpg';
}
