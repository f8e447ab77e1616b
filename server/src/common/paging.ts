/** One page of a list: how many rows from where, and the order. */
export interface PageRequest {
  limit: number;
  offset: number;
  desc: boolean;
}
