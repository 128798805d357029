/*
 * Holds the demo service plans and adds them through the plan service; they depend on no other
 * seeded rows, so their place in the seeding order is free.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { addPlan, type PlanInput } from '../services/plans.js';

// The company's service plans, from the smallest to the fullest.
export const plans: PlanInput[] = [
  {
    name: 'Essential Care',
    arName: 'العناية الأساسية',
    details: 'Two AC cleanings and one plumbing check in six months, with 10% off any repair booked meanwhile.',
    arDetails: 'تنظيفان للمكيفات وفحص واحد للسباكة خلال ستة أشهر، مع خصم 10% على أي إصلاح يُحجز خلالها.',
    months: 6,
    price: '599.00',
  },
  {
    name: 'Home Care',
    arName: 'العناية بالمنزل',
    details:
      'Four AC cleanings, two plumbing and electrical checks and a yearly deep clean, with 15% off repairs and no call-out fee.',
    arDetails:
      'أربعة تنظيفات للمكيفات وفحصان للسباكة والكهرباء وتنظيف عميق سنوي، مع خصم 15% على الإصلاحات ودون رسوم زيارة.',
    months: 12,
    price: '1099.00',
  },
  {
    name: 'Premium Care',
    arName: 'العناية المميزة',
    details:
      'Unlimited AC cleanings, quarterly checks of plumbing, electrics and appliances, two deep cleans a year, priority visits within 4 hours and 25% off repairs.',
    arDetails:
      'تنظيف غير محدود للمكيفات، وفحص ربع سنوي للسباكة والكهرباء والأجهزة، وتنظيفان عميقان في السنة، وزيارات عاجلة خلال 4 ساعات، وخصم 25% على الإصلاحات.',
    months: 12,
    price: '1899.00',
  },
];

export async function seedPlans(db: Kysely<Database>): Promise<void> {
  // Plans are added one by one in array order, and a failure stops the loop. No check is made for
  // plans already there, so a second run would submit all three again. seedDemo passes its
  // transaction as db, which undoes the earlier plans too if a later one fails.
  for (const plan of plans) await addPlan(db, plan);
}
