import { isJsonObject } from '../../../core/json/json_map';
import { mapText } from '../../../core/json/record';
import { HttpFailure } from '../../../core/network/http_failure';
import { errorText } from '../../../core/utils/exceptions';

/**
 * A failed purchase in full: the status and path of a refused request with what the backend
 * said (its `detail`, else every field), so a buyer can quote it; anything else as its text form.
 */
export function niceError(error: unknown): string {
  if (!(error instanceof HttpFailure)) return errorText(error);
  const head = `HTTP ${error.response?.statusCode ?? 'null'} • ${error.request.path}`;
  const body = error.response?.data;
  if (isJsonObject(body)) {
    if (body.detail !== undefined && body.detail !== null)
      return `${head}\n${mapText(body.detail)}`;
    return [head, ...Object.entries(body).map(([key, value]) => `${key}: ${mapText(value)}`)].join(
      '\n',
    );
  }
  if (body !== undefined && body !== null && body !== '') return `${head}\n${mapText(body)}`;
  return `${head}\n${error.message || 'null'}`;
}
