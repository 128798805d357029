/*
 * Defines service categories and their sub-services, with blank forms.
 */
import { Id } from './user';

export interface ServiceCategory {
  id: Id;
  imageUrl: string;
  name: string;
}

export function newServiceCategory(): ServiceCategory {
  return { id: '', imageUrl: '', name: '' };
}

/**
 * The ids and the name may be null, and rate has to be narrowed before any arithmetic. The blank
 * form leaves subServiceId out, so its JSON has no such member.
 */
export interface SubService {
  rate: unknown;
  serviceId: Id | null;
  serviceName: string;
  id: Id | null;
  name: string | null;
  imageUrl: string;
  /** Set only on the sub-service made for a quotation booking. */
  subServiceId?: Id | null;
}

export function newSubService(): SubService {
  return { rate: 0, serviceId: '', serviceName: '', id: '', name: '', imageUrl: '' };
}
