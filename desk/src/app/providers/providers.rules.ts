import { changedMembers } from '../core/picture.rules';

export const PROVIDER_NAME_MAX_LENGTH = 100;

export interface Provider {
  id: number;
  name: string;
  arName: string;
  phone: string;
  imageUrl: string | null;
  createdAt: string;
  retiredAt: string | null;
}

export interface ProviderForm {
  name: string;
  arName: string;
  phone: string;
}

export interface ProviderBody extends Partial<ProviderForm> {
  image?: string | null;
}

/** A phone number as the server keeps it: "+" and 8 to 15 digits, spaces and dashes dropped; null when it is not one. */
export function phoneOf(text: string): string | null {
  const phone = text.replace(/[\s-]/g, '');
  return /^\+[0-9]{8,15}$/.test(phone) ? phone : null;
}

/** All of a new provider; only what changed of one already kept. */
export function providerBody(
  provider: Provider | undefined,
  form: ProviderForm,
  picture: string | null | undefined,
): ProviderBody {
  const typed = { name: form.name.trim(), arName: form.arName.trim(), phone: phoneOf(form.phone) ?? form.phone };
  const image = picture === undefined || (!provider && picture === null) ? {} : { image: picture };
  if (!provider) return { ...typed, ...image };
  return {
    ...changedMembers({ name: provider.name, arName: provider.arName, phone: provider.phone }, typed),
    ...image,
  };
}

/** Working providers first, each group in the order they were added. */
export const rosterOrder = (providers: readonly Provider[]): Provider[] =>
  [...providers].sort((a, b) => Number(a.retiredAt !== null) - Number(b.retiredAt !== null) || a.id - b.id);
