import { ServiceCategory, SubService } from '../../core/records/catalogue';

/** The category as handed over; an unreadable one shows an empty banner. */
export function readCategory(value: unknown): ServiceCategory | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServiceCategory) : null;
}

/** The sub-services as handed over, in their order; anything but a list shows none. */
export function readSubServices(value: unknown): SubService[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is SubService => typeof entry === 'object' && entry !== null)
    : [];
}

/** The parameters of the service request for a tapped entry; null for a guest, who goes no further. */
export function serviceRequestParams(
  sub: SubService,
  guest: boolean,
): { jsonSubService: SubService; jsonQuotation: null } | null {
  return guest ? null : { jsonSubService: sub, jsonQuotation: null };
}
