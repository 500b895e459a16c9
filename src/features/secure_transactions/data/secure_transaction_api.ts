import { isJsonObject } from '../../../core/json/json_map';
import type { HttpClient } from '../../../core/network/api_client';
import { MessageException } from '../../../core/utils/exceptions';
import { pathSegment } from '../../../core/utils/well_formed';
import type { CreateSecureTransactionRequest } from '../domain/create_secure_transaction_request';
import { CreatedLink } from '../domain/created_link';
import { SecureTransaction } from '../domain/secure_transaction';
import { SecureTransactionSummary } from '../domain/secure_transaction_summary';

/**
 * Secure links for deals made elsewhere. HTTP failures pass through unchanged, wrong shapes are
 * TypeErrors.
 */
export class SecureTransactionApi {
  constructor(private readonly http: HttpClient) {}

  /** Creates the link; the answer carries `secure_link` and its QR code as `qr_base64`. */
  async createLink(request: CreateSecureTransactionRequest): Promise<CreatedLink> {
    const response = await this.http.post('/secure-transactions/create-link/', request.toJson());
    return CreatedLink.fromJson(response.data);
  }

  /** The seller's secure transactions, all of them or those of one status. */
  async fetchSecureTransactions({ status }: { status?: string } = {}): Promise<
    SecureTransactionSummary[]
  > {
    const config = status === undefined ? undefined : { params: { status } };
    const response = await this.http.get('/secure-transactions/', config);
    return listElements(response.data).map((element) => SecureTransactionSummary.fromJson(element));
  }

  async fetchDetail(reference: string): Promise<SecureTransaction> {
    // As given, but escaped: the reference stays one path segment whatever it holds.
    const response = await this.http.get(`/secure-transactions/${pathSegment(reference)}/`);
    return SecureTransaction.fromJson(response.data);
  }
}

/** A bare list, or the `results` of a page (only the first page is read). */
function listElements(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.results)) return data.results;
  throw new MessageException('Unexpected response format');
}
