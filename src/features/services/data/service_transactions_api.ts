import type { HttpClient } from '../../../core/network/api_client';
import { HttpFailure } from '../../../core/network/http_failure';
import { isJsonObject, type JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull, anyTrimmedTextOrNull, asObject } from '../../../core/json/readers';
import { MessageException } from '../../../core/utils/exceptions';
import { pathSegment } from '../../../core/utils/well_formed';
import { failureText } from '../../../core/utils/failure_text';

/** The answer to a hire: the new transaction, whose payment the status screen then follows. */
export class ServiceTransactionInitResult {
  private constructor(
    readonly transactionReference: string,
    readonly status: string,
    readonly checkoutRequestId: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Every field any value's text form, "" when missing or null. */
  static fromJson(json: JsonMap): ServiceTransactionInitResult {
    const text = (key: string) => anyTextOrNull(json, key) ?? '';
    return new ServiceTransactionInitResult(
      text('transaction_reference'),
      text('status'),
      text('checkout_request_id'),
      text('message'),
    );
  }
}

const CREATE_FAILED = 'Failed to create service transaction.';

// The prompt may have gone out all the same, so the buyer is sent to look before paying again.
const NO_REFERENCE =
  'The server did not return a transaction reference. Check your transactions before paying again.';

/** Trimmed, upper-cased and escaped, so a reference stays one path segment. */
function stagePath(transactionReference: string, stage: string): string {
  const reference = pathSegment(transactionReference.trim().toUpperCase());
  return `/service-transactions/${reference}/${stage}/`;
}

/**
 * Hiring a service and moving the hire through its stages. Creating turns every failure into a
 * MessageException; the stage calls pass HTTP failures through and want an object answer.
 */
export class ServiceTransactionsApi {
  constructor(private readonly http: HttpClient) {}

  /**
   * Starts the hire; the backend sends the M-PESA prompt to `buyerPhone`, as given. An answer
   * without a reference fails too: there would be nothing to follow the payment by.
   */
  async createServiceTransaction(
    buyerPhone: string,
    serviceUuid: string,
  ): Promise<ServiceTransactionInitResult> {
    const uuid = serviceUuid.trim();
    const phone = buyerPhone.trim();
    if (uuid === '') throw new MessageException('Service UUID is required.');
    if (phone === '') throw new MessageException('Buyer phone number is required.');
    const result = await this.create(uuid, phone);
    if (result.transactionReference.trim() === '') throw new MessageException(NO_REFERENCE);
    return result;
  }

  private async create(uuid: string, phone: string): Promise<ServiceTransactionInitResult> {
    try {
      const response = await this.http.post('/service-transactions/create/', {
        service_uuid: uuid,
        buyer_phone: phone,
        delivery_address: 'Online Service',
      });
      if (!isJsonObject(response.data)) throw new MessageException('Invalid server response.');
      return ServiceTransactionInitResult.fromJson({ ...response.data });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new MessageException(
          failureText(error, { server: 'first', nonFieldFirst: true, fallback: CREATE_FAILED }),
          undefined,
          error,
        );
      }
      throw new MessageException(
        `Failed to create service transaction: ${failureText(error, { exceptionPrefix: true })}`,
      );
    }
  }

  acceptService(transactionReference: string): Promise<string | null> {
    return this.stage(transactionReference, 'accept');
  }

  markServiceComplete(transactionReference: string): Promise<string | null> {
    return this.stage(transactionReference, 'complete');
  }

  /** The answer may carry a message for the buyer. */
  confirmServiceDelivery(transactionReference: string): Promise<string | null> {
    return this.stage(transactionReference, 'confirm');
  }

  /** The answer may carry a message for the provider. */
  requestRelease(transactionReference: string): Promise<string | null> {
    return this.stage(transactionReference, 'request-release');
  }

  disputeService(reason: string, transactionReference: string): Promise<string | null> {
    return this.stage(transactionReference, 'dispute', { dispute_reason: reason.trim() });
  }

  /** The answer's `message` as text, trimmed; null when it has none. */
  private async stage(transactionReference: string, stage: string, body?: JsonMap) {
    const response = await this.http.post(stagePath(transactionReference, stage), body);
    return anyTrimmedTextOrNull(
      asObject(`Service transaction ${stage} answer`, response.data),
      'message',
    );
  }
}
