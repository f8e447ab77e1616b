// Drivers whose profile blocks orders do not serve pickups: they record only
// where the sewage they drop comes from, by creating an immediate pickup at an
// address and completing it at once. Every other order operation refuses them.
import { ApiError } from '../common/errors.js';
import type { DriverRow } from '../drivers/queries.js';
import { MSG_ORDER } from './messages.js';

export function servesOrders(driver: DriverRow): boolean {
  return driver.block_orders !== 1;
}

export function ordersRefused(): ApiError {
  return new ApiError(403, { non_field_errors: [MSG_ORDER.noOrders] });
}

/** Refuses a driver who does not serve orders. */
export function requireServing(driver: DriverRow): DriverRow {
  if (!servesOrders(driver)) throw ordersRefused();
  return driver;
}
