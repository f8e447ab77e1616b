// Demo drivers: one of each profile, all with the demo PIN.
import type { SeedContext } from './context.js';

/**
 * `number` identifies the driver across the seed modules. `profile` is only a description handed
 * back by `seed`; it is not written to the database.
 */
export interface DemoDriver {
  number: string;
  first_name: string;
  last_name: string;
  profile: string;
  /**
   * Only the flags that differ need to be given. A flag left out is absent from the insert, so the
   * column's own default applies.
   */
  flags: Partial<
    Record<
      | 'can_manage_telorder'
      | 'can_manage_drivers'
      | 'block_orders'
      | 'use_liter'
      | 'short_telclient_form'
      | 'geolocalize'
      | 'automatic_invoice_permission',
      number
    >
  >;
}

/**
 * `seedOrders` and `seedDocuments` look drivers up by these literal numbers, "1001" to "1004".
 * Changing one here means changing it there too, because a missing key gives undefined instead of
 * an id.
 */
export const DEMO_DRIVERS: DemoDriver[] = [
  {
    number: '1001',
    first_name: 'Jan',
    last_name: 'Kowalski',
    profile: 'metry sześcienne, wszystkie uprawnienia',
    flags: {
      can_manage_telorder: 1,
      can_manage_drivers: 1,
      geolocalize: 1,
      automatic_invoice_permission: 1,
    },
  },
  {
    number: '1002',
    first_name: 'Anna',
    last_name: 'Nowak',
    profile: 'litry',
    flags: { use_liter: 1 },
  },
  {
    number: '1003',
    first_name: 'Piotr',
    last_name: 'Wiśniewski',
    profile: 'krótki formularz klienta',
    flags: { short_telclient_form: 1 },
  },
  {
    number: '1004',
    first_name: 'Katarzyna',
    last_name: 'Wójcik',
    profile: 'bez odbiorów (tylko zrzuty)',
    flags: { block_orders: 1 },
  },
  {
    number: '1005',
    first_name: 'Marta',
    last_name: 'Kaczmarek',
    profile: 'krótki formularz klienta, nowe odbiory',
    flags: { short_telclient_form: 1, can_manage_telorder: 1 },
  },
];

/** Creates the demo drivers; answers their ids by driver number. */
export async function seedDrivers(
  { trx, companyId, now }: SeedContext,
  pinHash: string,
): Promise<Record<string, number>> {
  const driverIds: Record<string, number> = {};
  for (const d of DEMO_DRIVERS) {
    // Every driver stores the same hash, computed once by `seed`. The flags are spread last, and
    // their type limits them to permission columns, so they cannot replace the number, names or
    // PIN.
    const row = await trx
      .insertInto('drivers')
      .values({
        company_id: companyId,
        number: d.number,
        first_name: d.first_name,
        last_name: d.last_name,
        pin_hash: pinHash,
        created_at: now,
        ...d.flags,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    driverIds[d.number] = row.id;
  }
  return driverIds;
}
