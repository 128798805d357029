import { ServiceCategory, SubService, newSubService } from '../../core/records/catalogue';
import { isRecord } from '../../core/records/json';

/** Only a guest record that says `guest: false` makes a signed-in customer; anything else is offered less. */
export function isGuest(record: unknown): boolean {
  return !(isRecord(record) && record['guest'] === false);
}

export interface CategorySubServices {
  /** The whole sub-service list, with the collected entries renamed. */
  list: SubService[];
  /** The category's sub-services in list order, each carrying the category's displayed name. */
  collected: SubService[];
}

/** Ids are compared strictly, as the server sent them: the number 5 is not the text "5". */
export function subServicesOf(category: ServiceCategory, subServices: SubService[]): CategorySubServices {
  const list = subServices.map((sub) => (sub.serviceId === category.id ? { ...sub, serviceName: category.name } : sub));
  return { list, collected: list.filter((sub) => sub.serviceId === category.id) };
}

export type CategoryTarget =
  | { path: 'services'; params: { jsonService: ServiceCategory; jsonSubServices: SubService[] } }
  | { path: 'service-request'; params: { jsonSubService: SubService } };

/** Where a tile leads; null for a guest on a category without sub-services. */
export function categoryTarget(
  category: ServiceCategory,
  collected: SubService[],
  guest: boolean,
): CategoryTarget | null {
  if (collected.length > 0) {
    return { path: 'services', params: { jsonService: category, jsonSubServices: collected } };
  }
  if (guest) return null;
  const jsonSubService: SubService = {
    ...newSubService(),
    serviceId: category.id,
    serviceName: category.name,
    id: null,
    name: null,
  };
  return { path: 'service-request', params: { jsonSubService } };
}
