import { isJsonObject } from '../../../core/json/json_map';
import { mapText } from '../../../core/json/record';
import { HttpFailure } from '../../../core/network/http_failure';
import { errorText } from '../../../core/utils/exceptions';

/**
 * A failed purchase as the buyer reads it: what the backend said (its `detail`, else every field
 * in the order received, or its list of messages), else the failure's own sentence; a check of
 * the app's own in its full text form.
 */
export function niceError(error: unknown): string {
  if (!(error instanceof HttpFailure)) return errorText(error);
  const body = error.response?.data;
  if (isJsonObject(body)) {
    if (body.detail !== undefined && body.detail !== null) return mapText(body.detail);
    const fields = Object.entries(body).map(([key, value]) => `${key}: ${mapText(value)}`);
    if (fields.length > 0) return fields.join('\n');
  }
  if (Array.isArray(body) && body.length > 0) return mapText(body);
  // A page or no answer at all: "Unable to reach the server. …", "The server answered 502 …".
  return error.toString();
}
