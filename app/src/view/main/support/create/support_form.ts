/** The compressed video may be at most this many bytes (50 MB, not 50 MiB); exactly this is accepted. */
export const MAX_VIDEO_BYTES = 50_000_000;
export const MAX_VIDEO_TEXT = 'Max Video Size 50 MB';

export function isVideoTooLarge(size: number): boolean {
  return size > MAX_VIDEO_BYTES;
}

export interface SupportFormParts {
  readonly customerId: string;
  readonly description: string;
  readonly photoProduct: File | null;
  readonly photoBatch: File | null;
  readonly video: File | null;
}

/**
 * The ticket's multipart body: the text fields first ("title" is always "-"), then each file that is
 * present, as application/octet-stream under its own file name.
 */
export function supportForm(parts: SupportFormParts): FormData {
  const form = new FormData();
  form.append('customer_id', parts.customerId);
  form.append('title', '-');
  form.append('description', parts.description);
  const files: [string, File | null][] = [
    ['photo_product', parts.photoProduct],
    ['photo_batch', parts.photoBatch],
    ['file_video', parts.video],
  ];
  for (const [name, file] of files) {
    if (file) form.append(name, new Blob([file], { type: 'application/octet-stream' }), file.name);
  }
  return form;
}
