import type { HttpClient } from '../../../core/network/api_client';
import { multipart, type LocalFile } from '../../../core/network/multipart';
import { isJsonObject } from '../../../core/json/json_map';
import { MessageException } from '../../../core/utils/exceptions';
import { Service } from '../domain/service';

/** What a provider fills in for a service; files left out keep the ones stored. */
export interface ServiceFields {
  title: string;
  description: string;
  category: string;
  /** As typed; sent trimmed, never reformatted. */
  price: string;
  /** Whole days. */
  deliveryDuration: number;
  isActive: boolean;
  cvFile?: LocalFile | null;
  evidenceFile?: LocalFile | null;
}

const servicePath = (id: number) => `/services/${id}/`;

/** A bare array or a page envelope's `results`; anything else fails with `message`. */
function listAnswer(data: unknown, message: string): Service[] {
  const elements = Array.isArray(data)
    ? data
    : isJsonObject(data) && Array.isArray(data.results)
      ? data.results
      : null;
  if (elements === null) throw new MessageException(message);
  return elements.map((element) => Service.fromJson(element));
}

function serviceForm(fields: ServiceFields) {
  return multipart([
    ['title', fields.title.trim()],
    ['description', fields.description.trim()],
    ['category', fields.category.trim()],
    ['price', fields.price.trim()],
    ['delivery_duration', String(fields.deliveryDuration)],
    ['is_active', String(fields.isActive)],
    ['cv', fields.cvFile],
    ['evidence', fields.evidenceFile],
  ]);
}

/** Service listings: browsing, one service, the provider's own, and authoring. Failures pass through. */
export class ServicesApi {
  constructor(private readonly http: HttpClient) {}

  /** All services, or only the active (true) or inactive (false) ones. */
  async fetchServices({ isActive }: { isActive?: boolean | null } = {}): Promise<Service[]> {
    const params = typeof isActive === 'boolean' ? { is_active: String(isActive) } : undefined;
    const response = await this.http.get('/services/', { params });
    return listAnswer(response.data, 'Unexpected services response format.');
  }

  async fetchServiceDetail(id: number): Promise<Service> {
    return Service.fromJson((await this.http.get(servicePath(id))).data);
  }

  async listMyServices(): Promise<Service[]> {
    const response = await this.http.get('/services/mine/');
    return listAnswer(response.data, 'Unexpected my services response format.');
  }

  async createService(fields: ServiceFields): Promise<Service> {
    return Service.fromJson((await this.http.post('/services/', serviceForm(fields))).data);
  }

  /** Sends every text field again; only the files given replace the stored ones. */
  async updateService(serviceId: number, fields: ServiceFields): Promise<Service> {
    const response = await this.http.patch(servicePath(serviceId), serviceForm(fields));
    return Service.fromJson(response.data);
  }

  async deleteService(id: number): Promise<void> {
    await this.http.delete(servicePath(id));
  }

  /** `isActive` is the new state, sent as a JSON boolean. */
  async toggleServiceActive(isActive: boolean, serviceId: number): Promise<Service> {
    const response = await this.http.patch(servicePath(serviceId), { is_active: isActive });
    return Service.fromJson(response.data);
  }
}
