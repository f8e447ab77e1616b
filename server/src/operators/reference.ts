// The office's sewage plants (with their station integration), price lists and
// payment methods, and the sewage types their forms pick from.
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  consoleNamedListSchema,
  consoleNamedSchema,
  consolePlantListSchema,
  consolePricelistListSchema,
  consolePlantSchema,
  consolePricelistSchema,
  paymentMethodSchema as paymentSchema,
  plantSchema,
  pricelistSchema,
} from '@velmora/contract/console';
import { groszeFromMoney, zlotyFromGrosze } from '../common/values.js';
import { FieldErrors } from '../common/errors.js';
import { findPlant, insertPlant, listPlants, updatePlant } from '../plants/queries.js';
import type { PlantRow } from '../plants/queries.js';
import {
  findPaymentMethod,
  findPricelist,
  findSewageType,
  insertPaymentMethod,
  insertPricelist,
  listCompanyPricelists,
  listPaymentMethods,
  listSewageTypes,
  updatePaymentMethod,
  updatePricelist,
} from '../reference/queries.js';
import type { PricelistRow } from '../reference/queries.js';
import { operatorOf } from './authenticate.js';
import { recordAudit } from './queries.js';

/**
 * Picks the fields by name, so a column added to the table does not reach the answer unless it is
 * added here.
 */
const plantRecord = (p: PlantRow) => ({
  id: p.id,
  name: p.name,
  integration_type: p.integration_type,
});

/**
 * Turns the stored form into the console's: the 0 or 1 flag becomes a boolean and the rate goes
 * from grosze to złoty. A row without type_name answers null.
 */
const pricelistRecord = (p: PricelistRow & { type_name?: string | null }) => ({
  id: p.id,
  name: p.name,
  app_name: p.app_name,
  sewage_type_id: p.sewage_type_id,
  type_name: p.type_name ?? null,
  allow_invoice: p.allow_invoice === 1,
  rate: zlotyFromGrosze(p.rate_gr_per_m3),
});

/**
 * The writing routes share one order of steps: check what was sent, write, record the audit line,
 * answer. The updates first make sure the record belongs to the operator's company.
 */
export const consoleReferenceRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  const named = { 200: consoleNamedSchema };
  const plant = { 200: consolePlantSchema };
  const pricelist = { 200: consolePricelistSchema };
  // The sewage type routes pass no company to their queries, unlike the other routes here.
  app.get(
    '/console/api/sewage-types',
    { schema: { response: { 200: consoleNamedListSchema } } },
    () => listSewageTypes(db),
  );
  app.get(
    '/console/api/sewage-types/:id',
    { schema: { params: idParams, response: named } },
    async (request) => {
      const row = await findSewageType(db, request.params.id);
      if (!row) throw notFound();
      return row;
    },
  );

  // Plants.
  const ownPlant = async (companyId: number, id: number) => {
    // Another company's plant answers not found, the same as a missing one. Also reads the plant
    // back after a write.
    const row = await findPlant(db, companyId, id);
    if (!row) throw notFound();
    return row;
  };
  app.get(
    '/console/api/plants',
    { schema: { response: { 200: consolePlantListSchema } } },
    async (request) => (await listPlants(db, operatorOf(request).company_id)).map(plantRecord),
  );
  app.get(
    '/console/api/plants/:id',
    { schema: { params: idParams, response: plant } },
    async (request) =>
      plantRecord(await ownPlant(operatorOf(request).company_id, request.params.id)),
  );
  app.post(
    '/console/api/plants',
    { schema: { body: plantSchema, response: plant } },
    async (request) => {
      const operator = operatorOf(request);
      // Trimmed once here, so the stored name and the one in the audit line are the same.
      const values = {
        name: request.body.name.trim(),
        integration_type: request.body.integration_type ?? null,
      };
      const id = await insertPlant(db, operator.company_id, values);
      await recordAudit(db, operator, {
        action: 'plant.create',
        object_type: 'plant',
        object_id: id,
        summary: `Dodano zlewnię ${values.name}`,
      });
      return plantRecord(await ownPlant(operator.company_id, id));
    },
  );
  app.put(
    '/console/api/plants/:id',
    { schema: { params: idParams, body: plantSchema, response: plant } },
    async (request) => {
      const operator = operatorOf(request);
      const row = await ownPlant(operator.company_id, request.params.id);
      // The update replaces both fields: leaving out integration_type passes null to the write
      // instead of keeping the earlier value.
      const values = {
        name: request.body.name.trim(),
        integration_type: request.body.integration_type ?? null,
      };
      await updatePlant(db, operator.company_id, row.id, values);
      await recordAudit(db, operator, {
        action: 'plant.update',
        object_type: 'plant',
        object_id: row.id,
        summary: `Zmieniono zlewnię ${values.name}`,
      });
      return plantRecord(await ownPlant(operator.company_id, row.id));
    },
  );

  // Price lists.
  const ownPricelist = async (companyId: number, id: number) => {
    // Picks from the company's whole list, so one price list is answered from the same kind of row
    // as the list route, type_name included.
    const row = (await listCompanyPricelists(db, companyId)).find((p) => p.id === id);
    if (!row) throw notFound();
    return row;
  };
  // Checks and converts the body for both create and update, so the two follow the same rules. It
  // throws before returning if anything is wrong, so callers can write the result directly.
  const pricelistValues = async (body: {
    name: string;
    app_name?: string | null;
    sewage_type_id?: number | null;
    allow_invoice?: boolean;
    rate: number | string;
  }) => {
    const errors = new FieldErrors();
    // The rate is kept as a whole number of grosze, which avoids fractions: 45,50 zł is 4550. Null
    // means the text could not be read as money, while a rate of 0 passes this check.
    const rate = groszeFromMoney(body.rate);
    if (rate === null) errors.add('rate', 'Podaj stawkę w złotych, np. 45,50.');
    // The type is optional, and the lookup runs only when one is given. Its error joins the
    // rate's, so both fields can be marked in one answer.
    if (body.sewage_type_id && !(await findSewageType(db, body.sewage_type_id)))
      errors.add('sewage_type_id', 'Nie ma takiego rodzaju nieczystości.');
    errors.throwIfAny();
    // An app_name that is missing or only spaces becomes null, and a missing allow_invoice becomes
    // 0. The fallback of 0 for the rate only satisfies the type, as a null rate was refused just
    // above.
    return {
      name: body.name.trim(),
      app_name: body.app_name?.trim() || null,
      sewage_type_id: body.sewage_type_id ?? null,
      allow_invoice: body.allow_invoice ? 1 : 0,
      rate_gr_per_m3: rate ?? 0,
    };
  };
  app.get(
    '/console/api/pricelists',
    { schema: { response: { 200: consolePricelistListSchema } } },
    async (request) =>
      (await listCompanyPricelists(db, operatorOf(request).company_id)).map(pricelistRecord),
  );
  app.get(
    '/console/api/pricelists/:id',
    { schema: { params: idParams, response: pricelist } },
    async (request) =>
      pricelistRecord(await ownPricelist(operatorOf(request).company_id, request.params.id)),
  );
  app.post(
    '/console/api/pricelists',
    { schema: { body: pricelistSchema, response: pricelist } },
    async (request) => {
      const operator = operatorOf(request);
      const values = await pricelistValues(request.body);
      const id = await insertPricelist(db, operator.company_id, values);
      await recordAudit(db, operator, {
        action: 'pricelist.create',
        object_type: 'pricelist',
        object_id: id,
        summary: `Dodano cennik ${values.name}`,
      });
      // Read back through the list, since the values in hand lack the name of the sewage type.
      return pricelistRecord(await ownPricelist(operator.company_id, id));
    },
  );
  app.put(
    '/console/api/pricelists/:id',
    { schema: { params: idParams, body: pricelistSchema, response: pricelist } },
    async (request) => {
      const operator = operatorOf(request);
      // Comes before the body is checked, so an unknown id answers not found even when the rate is
      // wrong too. The result of the update is not looked at, so this check is what produces that
      // answer.
      if (!(await findPricelist(db, operator.company_id, request.params.id))) throw notFound();
      const values = await pricelistValues(request.body);
      await updatePricelist(db, operator.company_id, request.params.id, values);
      await recordAudit(db, operator, {
        action: 'pricelist.update',
        object_type: 'pricelist',
        object_id: request.params.id,
        summary: `Zmieniono cennik ${values.name}`,
      });
      return pricelistRecord(await ownPricelist(operator.company_id, request.params.id));
    },
  );

  // Payment methods.
  app.get(
    '/console/api/payment-methods',
    { schema: { response: { 200: consoleNamedListSchema } } },
    (request) => listPaymentMethods(db, operatorOf(request).company_id),
  );
  app.get(
    '/console/api/payment-methods/:id',
    { schema: { params: idParams, response: named } },
    async (request) => {
      // Searched within the operator's company, so a foreign id looks the same as a missing one.
      const row = await findPaymentMethod(db, operatorOf(request).company_id, request.params.id);
      if (!row) throw notFound();
      return row;
    },
  );
  app.post(
    '/console/api/payment-methods',
    { schema: { body: paymentSchema, response: named } },
    async (request) => {
      const operator = operatorOf(request);
      // The trimmed name goes into the row, the audit line and the answer. A payment method has
      // only an id and a name here, so the answer is built from them without another read.
      const name = request.body.name.trim();
      const id = await insertPaymentMethod(db, operator.company_id, name);
      await recordAudit(db, operator, {
        action: 'payment_method.create',
        object_type: 'payment_method',
        object_id: id,
        summary: `Dodano formę płatności ${name}`,
      });
      return { id, name };
    },
  );
  app.put(
    '/console/api/payment-methods/:id',
    { schema: { params: idParams, body: paymentSchema, response: named } },
    async (request) => {
      const operator = operatorOf(request);
      // Stops before both the write and the audit line, so no change is recorded for a method the
      // company does not have.
      if (!(await findPaymentMethod(db, operator.company_id, request.params.id))) throw notFound();
      const name = request.body.name.trim();
      await updatePaymentMethod(db, operator.company_id, request.params.id, name);
      await recordAudit(db, operator, {
        action: 'payment_method.update',
        object_type: 'payment_method',
        object_id: request.params.id,
        summary: `Zmieniono formę płatności ${name}`,
      });
      return { id: request.params.id, name };
    },
  );
  // Registration is synchronous, so done follows directly after the last route.
  done();
};
