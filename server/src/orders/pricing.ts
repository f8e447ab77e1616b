// The price of an order's pickup: the amount at the rate of the order's price
// list. The completion (when the driver does not change the value) and the cost
// calculation both ask here.
import type { Db } from '../db/index.js';
import { priceGrosze } from '../common/amounts.js';
import { findPricelist } from '../reference/queries.js';

/** The price in grosze, or null when the order has no price list of the company. */
export async function orderPrice(
  db: Db,
  companyId: number,
  order: { pricelist_id: number | null },
  litres: number,
): Promise<number | null> {
  if (order.pricelist_id === null) return null;
  const pricelist = await findPricelist(db, companyId, order.pricelist_id);
  return pricelist ? priceGrosze(pricelist.rate_gr_per_m3, litres) : null;
}
