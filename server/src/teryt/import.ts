import type { Db } from '../db/index.js';

export interface ImportCounts {
  communes: number;
  localities: number;
  streets: number;
}

export async function importTeryt(
  _db: Db,
  _terc: string,
  _simc: string,
  _ulic: string,
): Promise<ImportCounts> {
  throw new Error('The territorial register import is not available yet.');
}
