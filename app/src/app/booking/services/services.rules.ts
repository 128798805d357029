import { ServiceCategory, SubService } from '../../core/records/catalogue';
import { isRecord, readRecord } from '../../core/records/json';

/** The category as handed over; an unreadable one shows an empty banner. */
export function readCategory(value: unknown): ServiceCategory | null {
  return readRecord<ServiceCategory>(value);
}

/** The sub-services as handed over, in their order; anything but a list shows none. */
export function readSubServices(value: unknown): SubService[] {
  return Array.isArray(value) ? value.filter((entry): entry is SubService => isRecord(entry)) : [];
}

/** The parameters of the service request for a tapped entry; null for a guest, who goes no further. */
export function serviceRequestParams(
  sub: SubService,
  guest: boolean,
): { jsonSubService: SubService; jsonQuotation: null } | null {
  return guest ? null : { jsonSubService: sub, jsonQuotation: null };
}
