import type { HttpClient } from '../../../core/network/api_client';
import { multipart, type LocalFile } from '../../../core/network/multipart';
import { fetchNextPage, Paginated } from '../../../core/network/paginated';
import { sendForBody } from '../../../core/network/send_for_body';
import { asObject, optList } from '../../../core/json/readers';
import { isJsonObject } from '../../../core/json/json_map';
import { FormatException, MessageException } from '../../../core/utils/exceptions';
import { AvailableAgent } from '../domain/available_agent';
import { ServiceTransaction } from '../domain/service_transaction';
import { Transaction, TRANSACTION_ROLES, type TransactionRole } from '../domain/transaction';
import { pathSegment } from '../../../core/utils/well_formed';

export const MAX_ADDRESS_LENGTH = 255;
export const MIN_DISPUTE_REASON_LENGTH = 10;

export function upperTrim(text: string): string {
  return text.trim().toUpperCase();
}

/** One path segment, so a reference can never reach another endpoint ("../", "?", "/"). */
function segment(reference: string): string {
  return pathSegment(reference);
}

const transactionPath = (reference: string) => `/transactions/${segment(upperTrim(reference))}/`;
const orderPath = (reference: string) => `/orders/${segment(upperTrim(reference))}/`;

/** A Kenyan 07 mobile number in the twelve-digit form the payment prompt needs (2547XXXXXXXX). */
export function normalizeKePhoneStrict(text: string): string {
  let phone = text.replace(/\s+/g, '').replace(/\+/g, '');
  if (phone.startsWith('0') && phone.length === 10) phone = `254${phone.slice(1)}`;
  else if (phone.startsWith('7') && phone.length === 9) phone = `254${phone}`;
  if (!/^2547[0-9]{8}$/.test(phone)) {
    throw new FormatException('Invalid phone. Use 07XXXXXXXX or 2547XXXXXXXX.');
  }
  return phone;
}

/**
 * Trimmed, at most 255 UTF-16 code units. A cut never keeps half of a surrogate pair, which
 * would reach the backend as a broken character.
 */
export function sanitizeAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new FormatException('Delivery address is required.');
  if (trimmed.length <= MAX_ADDRESS_LENGTH) return trimmed;
  const cut = trimmed.slice(0, MAX_ADDRESS_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function choice<T extends string>(values: readonly T[], message: string) {
  return (text: string): T => {
    const value = text.trim().toLowerCase();
    if (!(values as readonly string[]).includes(value)) throw new FormatException(message);
    return value as T;
  };
}

export const LOCATION_SOURCES = ['gps', 'map'] as const;
export const SHIP_MODES = ['self_delivery', 'courier', 'agent'] as const;

export type LocationSource = (typeof LOCATION_SOURCES)[number];
export type ShipMode = (typeof SHIP_MODES)[number];

export const validateLocationSource = choice(
  LOCATION_SOURCES,
  'delivery_location_source must be "gps" or "map".',
);
export const validateRole = choice(TRANSACTION_ROLES, 'role must be buyer, seller, or all.');
export const validateShipMode = choice(
  SHIP_MODES,
  'delivery_mode must be self_delivery, courier, or agent.',
);

// NaN compares false with both bounds and would be sent as null, so only finite values pass.
function checkRange(value: number, limit: number, message: string): void {
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw new FormatException(message);
  }
}

/** A purchase as the buyer asked for it; checked before anything is sent. */
export interface InitiateParams {
  itemReference: string;
  /** 07XXXXXXXX or 2547XXXXXXXX; the M-PESA prompt goes to it. */
  buyerPhone: string;
  deliveryAddress: string;
  /** "gps" or "map": how the point below was chosen. */
  locationSource: string;
  latitude: number;
  longitude: number;
}

/** The seller's own shipment (self delivery or courier); agents go by `assignAgent`. */
export interface ShipParams {
  orderReference: string;
  /** "self_delivery" or "courier". */
  deliveryMode: string;
  /** The courier or means, if given. */
  deliveryMethod?: string | null;
  evidenceFile?: LocalFile | null;
}

/**
 * Item transactions: purchase, reading, shipping, agents, confirmation and dispute. Argument checks fail with a FormatException before anything is sent; HTTP
 * failures pass through unchanged (except in getTransactionStatus), and answers of the wrong
 * shape are TypeErrors.
 */
export class TransactionsApi {
  constructor(private readonly http: HttpClient) {}

  /** Starts a purchase; the backend sends the M-PESA prompt to `buyerPhone`. */
  async initiate(params: InitiateParams): Promise<Transaction> {
    const reference = upperTrim(params.itemReference);
    const address = sanitizeAddress(params.deliveryAddress);
    const phone = normalizeKePhoneStrict(params.buyerPhone);
    const { latitude, longitude } = params;
    checkRange(latitude, 90, 'Invalid latitude range.');
    checkRange(longitude, 180, 'Invalid longitude range.');
    const source = validateLocationSource(params.locationSource);
    const response = await this.http.post('/transactions/initiate/', {
      item_reference: reference,
      delivery_address: address,
      buyer_phone: phone,
      buyer_lat: latitude,
      buyer_lng: longitude,
      delivery_location_source: source,
    });
    return Transaction.fromJson(response.data);
  }

  /** Reads `/transactions/{ref}/`. */
  async getTransaction(transactionReference: string): Promise<Transaction> {
    const response = await this.http.get(transactionPath(transactionReference));
    return Transaction.fromJson(response.data);
  }

  /** The first page of the user's transactions on the given side; `next` leads on. */
  async list(role: TransactionRole): Promise<Paginated<Transaction>> {
    const params = { role: validateRole(role), page: 1 };
    const response = await this.http.get('/transactions/', { params });
    return Paginated.fromJson(response.data, Transaction.fromJson);
  }

  /** The page a list answer's `next` names (the same side). */
  async listAfter(next: string): Promise<Paginated<Transaction>> {
    return fetchNextPage(this.http, next, Transaction.fromJson);
  }

  /**
   * Reads `/transactions/{ref}/status/`, for the service transaction detail, decoded without
   * failing on any field. The reference goes into the path as given (escaped only); HTTP
   * failures become MessageExceptions.
   */
  async getTransactionStatus(transactionReference: string): Promise<ServiceTransaction> {
    const data = await sendForBody(
      () => this.http.get(`/transactions/${segment(transactionReference)}/status/`),
      { server: 'general', fallback: 'Failed to load transaction detail.' },
    );
    if (!isJsonObject(data)) throw new MessageException('Invalid transaction detail response.');
    return ServiceTransaction.fromJson(data);
  }

  /** The seller ships by themselves or by courier, with evidence; agents go by assignAgent. */
  async ship({
    orderReference,
    deliveryMode,
    deliveryMethod,
    evidenceFile,
  }: ShipParams): Promise<void> {
    const path = `${orderPath(orderReference)}ship/`;
    const mode = validateShipMode(deliveryMode);
    if (mode === 'agent') {
      throw new FormatException('delivery_agent_id is required when delivery_mode=agent.');
    }
    if (!evidenceFile) throw new FormatException('Shipping evidence is required.');
    const method = (deliveryMethod ?? '').trim();
    const form = multipart([
      ['delivery_mode', mode],
      ['delivery_method', method === '' ? null : method],
      ['shipping_evidence', evidenceFile],
    ]);
    await this.http.post(path, form);
  }

  async confirmDelivered(transactionReference: string): Promise<Transaction> {
    const response = await this.http.post(
      `${transactionPath(transactionReference)}confirm-delivered/`,
      {},
    );
    return Transaction.fromJson(response.data);
  }

  async dispute(reason: string, transactionReference: string): Promise<Transaction> {
    const path = `${transactionPath(transactionReference)}dispute/`;
    const text = reason.trim();
    if (text.length < MIN_DISPUTE_REASON_LENGTH) {
      throw new FormatException('Dispute reason is too short.');
    }
    const response = await this.http.post(path, { reason: text });
    return Transaction.fromJson(response.data);
  }

  async assignAgent(deliveryAgentId: number, orderReference: string): Promise<void> {
    await this.http.post(`${orderPath(orderReference)}assign-agent/`, {
      delivery_agent_id: deliveryAgentId,
    });
  }

  /** The agents offered for the order, in the order received; no `results` gives none. */
  async getAvailableAgents(orderReference: string): Promise<AvailableAgent[]> {
    const response = await this.http.get(`${orderPath(orderReference)}available-agents/`);
    const json = asObject('Available agents answer', response.data);
    return (optList('Available agents answer', json, 'results') ?? []).map((agent) =>
      AvailableAgent.fromJson(agent),
    );
  }
}
