import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { logger } from '../../common/logger/logger.ts';
import { httpUrl } from '../../common/utils/http_url.ts';
import { isJsonObject } from '../../common/utils/json_object.ts';
import { Toast } from '../../common/utils/toast.ts';
import { GlobalService } from '../../services/global_service.ts';

/** Longer addresses are no picture address a profile should keep. */
export const maxUploadUrlLength = 2048;

/** The reply's picture address in its parsed form, or null unless it is a sound http(s) address. */
function pictureUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > maxUploadUrlLength) return null;
  const href = httpUrl(url)?.href;
  return href !== undefined && href.length <= maxUploadUrlLength ? href : null;
}

/**
 * Uploads a cropped avatar and gives the stored picture's address. A failed upload, and a
 * reply that names no web address for the picture, show "Upload failed" and give null: the
 * profile is then left as it is.
 */
export async function uploadAvatar(file: Blob): Promise<string | null> {
  const result = await GlobalService.uploadFile(file);
  const url = pictureUrl(result.success && isJsonObject(result.data) ? result.data.url : undefined);
  if (url !== null) return url;
  if (result.success) logger.e('the upload reply names no picture address');
  Toast.showError(TKLocalizations.i18n().errorUpload);
  return null;
}
