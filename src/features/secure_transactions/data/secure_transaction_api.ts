import { isJsonObject, type JsonMap } from '../../../core/json/json_map';
import { asObject } from '../../../core/json/readers';
import type { HttpClient } from '../../../core/network/api_client';
import { MessageException } from '../../../core/utils/exceptions';
import { pathSegment } from '../../../core/utils/well_formed';

/**
 * Secure links for deals made elsewhere. Answers come back as the backend's maps, for the
 * records' decoders; HTTP failures pass through unchanged, wrong shapes are TypeErrors.
 */
export class SecureTransactionApi {
  constructor(private readonly http: HttpClient) {}

  /** Creates the link; the answer carries `secure_link` and its QR code as `qr_base64`. */
  async createLink(payload: JsonMap): Promise<JsonMap> {
    const response = await this.http.post('/secure-transactions/create-link/', payload);
    return asObject('Secure link answer', response.data);
  }

  /** The seller's secure transactions, all of them or those of one status. */
  async fetchSecureTransactions({ status }: { status?: string } = {}): Promise<JsonMap[]> {
    const config = status === undefined ? undefined : { params: { status } };
    const response = await this.http.get('/secure-transactions/', config);
    return listElements(response.data).map((element, index) =>
      asObject(`Secure transactions answer[${index}]`, element),
    );
  }

  async fetchDetail(reference: string): Promise<JsonMap> {
    // As given, but escaped: the reference stays one path segment whatever it holds.
    const response = await this.http.get(`/secure-transactions/${pathSegment(reference)}/`);
    return asObject('Secure transaction answer', response.data);
  }
}

/** A bare list, or the `results` of a page (only the first page is read). */
function listElements(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.results)) return data.results;
  throw new MessageException('Unexpected response format');
}
