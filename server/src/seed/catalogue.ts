// The demo catalogue. Slugs name the pictures in seed-media/catalogue/; rates are in QAR, for a
// standard visit.
export interface SeedSubService {
  /**
   * Also the picture's file name without its .png ending. Categories and sub-services are looked
   * up in the same folder, so two entries sharing a slug would be given the same file.
   */
  slug: string;
  /**
   * The key under which seedDemo remembers the new row's id. It has to be unique across all
   * categories, because a repeated name would replace the earlier id, and seeded bookings find
   * their sub-service by this exact spelling.
   */
  name: string;
  arName: string;
  /**
   * A plain number, 150 for AC Cleaning, unlike plan prices and invoice amounts, which are decimal
   * strings.
   */
  rate: number;
}

/**
 * Nesting is what links the two levels: a sub-service holds no category id here, and seedDemo
 * gives it the id of the category it sits in once that row exists.
 */
export interface SeedCategory {
  slug: string;
  name: string;
  arName: string;
  /**
   * May be empty, as for Painting and Handyman; the category is then added with no rows below it.
   */
  subServices: SeedSubService[];
}

/**
 * Added in array order, each category ahead of its own sub-services. Bookings elsewhere in the
 * seed name AC Cleaning, AC Repair, Leak Repair, Water Heater, Deep Cleaning and Washing Machine,
 * so renaming one of these here alone would leave its booking with a null sub-service.
 */
export const catalogue: SeedCategory[] = [
  {
    slug: 'ac-services',
    name: 'AC Services',
    arName: 'خدمات التكييف',
    subServices: [
      { slug: 'ac-cleaning', name: 'AC Cleaning', arName: 'تنظيف المكيفات', rate: 150 },
      { slug: 'ac-repair', name: 'AC Repair', arName: 'إصلاح المكيفات', rate: 200 },
      { slug: 'ac-installation', name: 'AC Installation', arName: 'تركيب المكيفات', rate: 350 },
      { slug: 'ac-gas-refill', name: 'AC Gas Refill', arName: 'تعبئة غاز المكيف', rate: 250 },
    ],
  },
  {
    slug: 'plumbing',
    name: 'Plumbing',
    arName: 'السباكة',
    subServices: [
      { slug: 'leak-repair', name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 },
      { slug: 'drain-unblocking', name: 'Drain Unblocking', arName: 'تسليك المجاري', rate: 180 },
      { slug: 'water-heater', name: 'Water Heater', arName: 'سخانات المياه', rate: 200 },
      { slug: 'bathroom-fittings', name: 'Bathroom Fittings', arName: 'تركيبات الحمامات', rate: 220 },
    ],
  },
  {
    slug: 'electrical',
    name: 'Electrical',
    arName: 'الكهرباء',
    subServices: [
      { slug: 'sockets-wiring', name: 'Sockets & Wiring', arName: 'المقابس والتمديدات', rate: 150 },
      { slug: 'lighting', name: 'Lighting', arName: 'الإنارة', rate: 120 },
      { slug: 'electrical-panel', name: 'Electrical Panel', arName: 'لوحة الكهرباء', rate: 300 },
    ],
  },
  {
    slug: 'cleaning',
    name: 'Cleaning',
    arName: 'التنظيف',
    subServices: [
      { slug: 'deep-cleaning', name: 'Deep Cleaning', arName: 'التنظيف العميق', rate: 450 },
      { slug: 'sofa-carpet', name: 'Sofa & Carpet', arName: 'تنظيف الكنب والسجاد', rate: 250 },
      { slug: 'move-in-out', name: 'Move-in / Move-out', arName: 'تنظيف قبل وبعد الانتقال', rate: 600 },
      { slug: 'kitchen-cleaning', name: 'Kitchen Cleaning', arName: 'تنظيف المطبخ', rate: 300 },
    ],
  },
  {
    slug: 'pest-control',
    name: 'Pest Control',
    arName: 'مكافحة الحشرات',
    subServices: [
      { slug: 'general-pest', name: 'General Pest Control', arName: 'مكافحة الحشرات العامة', rate: 250 },
      { slug: 'termites', name: 'Termites', arName: 'النمل الأبيض', rate: 450 },
      { slug: 'bed-bugs', name: 'Bed Bugs', arName: 'بق الفراش', rate: 350 },
    ],
  },
  { slug: 'painting', name: 'Painting', arName: 'الدهان', subServices: [] },
  {
    slug: 'carpentry',
    name: 'Carpentry',
    arName: 'النجارة',
    subServices: [
      { slug: 'furniture-assembly', name: 'Furniture Assembly', arName: 'تركيب الأثاث', rate: 150 },
      { slug: 'door-repair', name: 'Door Repair', arName: 'إصلاح الأبواب', rate: 120 },
      { slug: 'custom-shelves', name: 'Custom Shelves', arName: 'رفوف حسب الطلب', rate: 400 },
    ],
  },
  {
    slug: 'appliance-repair',
    name: 'Appliance Repair',
    arName: 'إصلاح الأجهزة المنزلية',
    subServices: [
      { slug: 'washing-machine', name: 'Washing Machine', arName: 'الغسالات', rate: 180 },
      { slug: 'refrigerator', name: 'Refrigerator', arName: 'الثلاجات', rate: 200 },
      { slug: 'oven-cooktop', name: 'Oven & Cooktop', arName: 'الأفران والمواقد', rate: 180 },
    ],
  },
  { slug: 'water-tank-cleaning', name: 'Water Tank Cleaning', arName: 'تنظيف خزانات المياه', subServices: [] },
  { slug: 'handyman', name: 'Handyman', arName: 'أعمال الصيانة العامة', subServices: [] },
];
