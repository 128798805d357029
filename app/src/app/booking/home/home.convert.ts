import { readList } from '../../core/api/api';
import { pickBilingual } from '../../core/i18n/language';
import { ServiceCategory, SubService } from '../../core/records/catalogue';
import { isRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** A category object of "servicesAndSubs". */
export interface ServerCategory {
  id: Id;
  image_url: string;
  name: string;
  arName: string;
}

/** A sub-service object of "servicesAndSubs"; its identifier is `key`. */
export interface ServerSubService {
  key: Id;
  serviceId: Id;
  serviceName: string;
  name: string;
  arName: string;
  image_url: string;
  rate: unknown;
}

export interface Catalogue {
  services: ServiceCategory[];
  subServices: SubService[];
}

export function addOne(item: ServerCategory, lang: string): ServiceCategory {
  return { id: item.id, imageUrl: item.image_url, name: pickBilingual(lang, item.name, item.arName) };
}

export function addOneSub(item: ServerSubService, lang: string): SubService {
  return {
    rate: item.rate,
    serviceId: item.serviceId,
    serviceName: item.serviceName,
    id: item.key,
    name: pickBilingual(lang, item.name, item.arName),
    imageUrl: item.image_url,
  };
}

/** Both lists of the answer, in either list form, with the names of the given language. */
export function readCatalogue(answer: unknown, lang: string): Catalogue {
  const body = isRecord(answer) ? answer : {};
  return {
    services: readList<ServerCategory>(body['services'])
      .filter(isRecord)
      .map((item) => addOne(item, lang)),
    subServices: readList<ServerSubService>(body['subServices'])
      .filter(isRecord)
      .map((item) => addOneSub(item, lang)),
  };
}

/** The copies of an earlier load, or null when either is missing and the catalogue must be loaded. */
export function storedCatalogue(services: unknown, subServices: unknown): Catalogue | null {
  if (!Array.isArray(services) || !Array.isArray(subServices)) return null;
  return { services: services as ServiceCategory[], subServices: subServices as SubService[] };
}
