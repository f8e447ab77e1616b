// Demo reference data: served communes, sewage types, price lists and payment
// methods of the company.
import type { SeedContext } from './context.js';

/**
 * Ids keyed by the exact Polish names. The client entries use the same names, so a renamed row
 * here must be renamed there as well.
 */
export interface SeededReference {
  typeIds: Record<string, number>;
  pricelistIds: Record<string, number>;
}

export async function seedReference({ trx, companyId }: SeedContext): Promise<SeededReference> {
  for (const [code, name] of [
    ['1418053', 'Piaseczno'],
    ['1418042', 'Lesznowola'],
    ['1418023', 'Konstancin-Jeziorna'],
  ]) {
    await trx
      .insertInto('company_communes')
      .values({ company_id: companyId, commune_code: code, name })
      .execute();
  }

  const typeIds: Record<string, number> = {};
  for (const name of ['Bytowe', 'Przemysłowe', 'Osad z przydomowej oczyszczalni']) {
    // Sewage types carry no company id, so a row with the same name may already exist and is
    // reused. The other tables filled here belong to the new company and are simply inserted.
    const existing = await trx
      .selectFrom('sewage_types')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    typeIds[name] =
      existing?.id ??
      (
        await trx
          .insertInto('sewage_types')
          .values({ name })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
  }

  const pricelistIds: Record<string, number> = {};
  // Must follow the sewage types, whose ids are used here. A null `type` leaves the price list
  // without a sewage type, as for "Brak cennika".
  for (const p of [
    { name: 'Brak cennika', type: null, app_name: null, allow: 0, rate: 0 },
    {
      name: 'Cennik podstawowy',
      type: 'Bytowe',
      app_name: 'Bytowe – cennik podstawowy',
      allow: 1,
      rate: 3500,
    },
    { name: 'Cennik firmowy', type: 'Bytowe', app_name: null, allow: 0, rate: 4200 },
    {
      name: 'Cennik przemysłowy',
      type: 'Przemysłowe',
      app_name: 'Przemysłowe',
      allow: 1,
      rate: 6000,
    },
  ]) {
    const row = await trx
      .insertInto('pricelists')
      .values({
        company_id: companyId,
        sewage_type_id: p.type ? typeIds[p.type] : null,
        name: p.name,
        app_name: p.app_name,
        allow_invoice: p.allow,
        rate_gr_per_m3: p.rate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    pricelistIds[p.name] = row.id;
  }

  // These ids are not returned, because nothing seeded later uses them: the demo pickups leave
  // their payment method null.
  for (const name of ['Gotówka', 'Przelew', 'Karta płatnicza']) {
    await trx.insertInto('payment_methods').values({ company_id: companyId, name }).execute();
  }
  return { typeIds, pricelistIds };
}
