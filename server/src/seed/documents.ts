// Demo documents: one that may be skipped, one that must be accepted. Their kind is shown as
// the title and inside the app's sentence "... wdrażamy nową <kind> dla ...": a feminine noun
// that reads the same in both places ("nową treść").
import { addDays } from '../common/values.js';
import type { SeedContext } from './context.js';

export async function seedDocuments(
  { trx, companyId, now, day }: SeedContext,
  driverIds: Record<string, number>,
): Promise<void> {
  await trx
    .insertInto('documents')
    .values([
      {
        company_id: companyId,
        driver_id: driverIds['1001'],
        type: 'Treść regulaminu',
        uri: 'https://example.com/velmora/regulamin.pdf',
        start_at: addDays(day, 14),
        force: 0,
        created_at: now,
      },
      {
        company_id: companyId,
        driver_id: driverIds['1002'],
        type: 'Treść polityki prywatności',
        uri: 'https://example.com/velmora/polityka-prywatnosci.pdf',
        start_at: addDays(day, 7),
        force: 1,
        created_at: now,
      },
    ])
    .execute();
}
