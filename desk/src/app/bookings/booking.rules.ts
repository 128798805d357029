/** The note fields of a status change, the customer's language first. */
export function noteOrder(customerLang: string): ('note' | 'arNote')[] {
  return customerLang === 'en' ? ['note', 'arNote'] : ['arNote', 'note'];
}

/** The picture to show after `index` when stepping by `step` through `count` photos, going round. */
export const stepPhoto = (index: number, step: number, count: number): number =>
  count === 0 ? 0 : (((index + step) % count) + count) % count;
