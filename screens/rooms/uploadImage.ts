import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { randomUUID } from '../../platform/uuid';

export interface UploadedImage {
  file?: string;
  url?: string;
}

// Used when nobody is signed in (no user id to file the photo under).
export const ANONYMOUS_UPLOAD_ID = 'obrisa_zp';

// ".jpg" of ".../photo.jpg"; nothing when the last path segment has no dot.
export function fileExtension(address: string): string {
  const segment = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

// Sends a photo to the upload endpoint; answers the stored photo's
// {file, url}, or nothing after any failure.
export async function uploadImage(
  localUri: string,
  userId: string | null | undefined,
  base64: string,
  fetchFn: typeof fetch = fetch,
): Promise<UploadedImage | undefined> {
  try {
    const id = userId ? String(userId) : ANONYMOUS_UPLOAD_ID;
    const fileName = randomUUID() + fileExtension(localUri);
    log.info('Upload user: ' + id + ' - ' + fileName);
    const response = await fetchFn(settings.uploadEndpoint + '/default', {
      method: 'POST',
      body: JSON.stringify({ base64, id, fileName }),
    });
    if (!response.ok) {
      log.warn('Upload failed with status ' + response.status);
      return undefined;
    }
    const reply = await response.json();
    log.info('RESPOSTA: ' + JSON.stringify(reply));
    const body = reply && typeof reply === 'object' ? (reply as { body?: unknown }).body : undefined;
    return body && typeof body === 'object' ? (body as UploadedImage) : undefined;
  } catch (e) {
    log.error('Upload failed', e);
    return undefined;
  }
}
