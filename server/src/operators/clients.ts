// The office's clients: search by phone, name or address; add and change a
// client with the territorial register's commune, locality and street.
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { FieldErrors, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  clientChangeSchema,
  consoleClientPageSchema,
  consoleClientQuerySchema,
  consoleClientRecordSchema,
  consoleClientSchema,
  terytCommuneListSchema,
  terytLocalityListSchema,
  terytQuerySchema,
  terytStreetListSchema,
} from '@velmora/contract/console';
import type { ConsoleClientBody } from '@velmora/contract/console';
import { findPricelist, findSewageType, listSewageTypes } from '../reference/queries.js';
import {
  findCommune,
  findLocality,
  findStreet,
  searchCommunes,
  searchLocalities,
  searchStreets,
} from '../teryt/queries.js';
import {
  clientSearchText,
  findClient,
  insertClient,
  pageCompanyClients,
  toClientRecord,
  updateClient,
} from '../clients/queries.js';
import type { ClientValues } from '../clients/queries.js';
import type { ClientRecord } from '@velmora/contract/clients';
import { operatorOf } from './authenticate.js';
import type { PageRequest } from '../common/paging.js';
import { decimal, sendCsv } from './csv.js';
import { CLIENT_FIELD_LABELS, describeChanges, placeText } from './labels.js';
import { allPages, listAnswer, pageOf } from './paging.js';
import { recordAudit } from './queries.js';
import type { Operator } from './queries.js';

/**
 * A stored client as a body, so that a change sends only what it changes: the
 * fields a body leaves out keep their stored values.
 */
function withStored(stored: ClientRecord, body: Partial<ConsoleClientBody>): ConsoleClientBody {
  // Example: with register street 12 stored, a body of `{ street: 'Polna' }` gives `street_id`
  // null and `street` 'Polna'. Were 12 kept, `clientValues` would prefer the register's name and
  // the typed one would be lost. A `street_id` sent in the same body still wins, because the sent
  // fields are spread last.
  const kept: ConsoleClientBody = {
    full_name: stored.full_name,
    phone_nb: stored.phone_nb,
    email: stored.email,
    commune_code: stored.commune.commune_code,
    locality_sym: stored.locality_sym,
    // A typed street without a register street replaces the stored register street.
    street_id: body.street !== undefined ? null : stored.street_sym,
    street: stored.street,
    house_nb: stored.house_nb,
    flat_nb: stored.flat_nb,
    postal_code: stored.postal_code,
    city: stored.city,
    sewage_type_id: stored.sewage_type === null ? null : Number(stored.sewage_type),
    pricelist_id: stored.pricelist.id,
    cesspool_size_liter: stored.cesspool_size_liter,
  };
  // Undefined entries are dropped because spreading them would overwrite the stored values. Null
  // stays and clears a field: `{ email: undefined, flat_nb: null }` keeps the e-mail and empties
  // the flat number.
  const sent = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
  return { ...kept, ...sent };
}

/** The stored values of a client body, checked against the register and the company's lists. */
async function clientValues(
  db: Db,
  operator: Operator,
  body: ConsoleClientBody,
): Promise<{ values: ClientValues; litres: number | null }> {
  // Problems are gathered instead of thrown one by one, so the form gets the messages for all its
  // wrong fields in one answer. A code or id that is null, empty or left out is not looked up and
  // is stored as null.
  const errors = new FieldErrors();
  const commune = body.commune_code ? await findCommune(db, body.commune_code) : undefined;
  if (body.commune_code && !commune) errors.add('commune_code', 'Nie ma takiej gminy w rejestrze.');
  const locality = body.locality_sym ? await findLocality(db, body.locality_sym) : undefined;
  // The locality is compared with the commune only when the commune was found. An unknown commune
  // thus yields its own error without a second, misleading one on the locality. The street is
  // checked against the locality in the same way.
  if (
    body.locality_sym &&
    (!locality || (commune && locality.commune_code !== commune.commune_code))
  )
    errors.add('locality_sym', 'Wybierz miejscowość z wybranej gminy.');
  const street = body.street_id ? await findStreet(db, body.street_id) : undefined;
  if (body.street_id && (!street || (locality && street.locality_sym !== locality.locality_sym)))
    errors.add('street_id', 'Wybierz ulicę z wybranej miejscowości.');
  if (body.sewage_type_id && !(await findSewageType(db, body.sewage_type_id)))
    errors.add('sewage_type_id', 'Nie ma takiego rodzaju nieczystości.');
  // The price list is looked up within the operator's company, unlike the sewage type, which is
  // looked up by id alone.
  if (body.pricelist_id && !(await findPricelist(db, operator.company_id, body.pricelist_id)))
    errors.add('pricelist_id', 'Nie ma takiego cennika.');
  // Nothing below runs when an error was added. From here on, an undefined `commune`, `locality`
  // or `street` means that none was given, not that the lookup failed.
  errors.throwIfAny();
  // The register's street name takes precedence over the typed one. A typed street of blanks only
  // is trimmed to an empty string and then stored as null.
  const streetName = street?.full_street_name ?? body.street?.trim() ?? '';
  // These fields are kept apart because `clientSearchText` is given exactly the trimmed values
  // that are stored. A change to them therefore has to go through here, or the search text no
  // longer matches the record.
  const fields = {
    full_name: body.full_name.trim(),
    phone_nb: body.phone_nb.trim(),
    street: streetName === '' ? null : streetName,
    house_nb: body.house_nb.trim(),
    flat_nb: (body.flat_nb ?? '').trim(),
    postal_code: body.postal_code,
    city: body.city.trim(),
  };
  return {
    values: {
      ...fields,
      email: body.email?.trim() || null,
      street_sym: street ? street.id : null,
      locality_sym: locality?.locality_sym ?? null,
      commune_code: commune?.commune_code ?? null,
      sewage_type_id: body.sewage_type_id ?? null,
      pricelist_id: body.pricelist_id ?? null,
      search_text: clientSearchText(fields),
    },
    litres: body.cesspool_size_liter ?? null,
  };
}

export const consoleClientRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  const client = { 200: consoleClientRecordSchema };
  // Reads one client of the company in its answer shape, or ends the request with "not found". The
  // create and change routes answer with it too, so the caller sees the record as the database now
  // holds it.
  const own = async (companyId: number, id: number) => {
    const row = await findClient(db, companyId, id);
    if (!row) throw notFound();
    return toClientRecord(row);
  };

  app.get(
    '/console/api/clients',
    {
      schema: { querystring: consoleClientQuerySchema, response: { 200: consoleClientPageSchema } },
    },
    async (request) => {
      const query = request.query;
      const { rows, total } = await pageCompanyClients(
        db,
        operatorOf(request).company_id,
        query.q ?? '',
        query.sort ?? 'id',
        pageOf(query, true),
      );
      return listAnswer(rows, total);
    },
  );

  app.get(
    '/console/api/clients.csv',
    { schema: { querystring: consoleClientQuerySchema } },
    (request, reply) => {
      const query = request.query;
      const companyId = operatorOf(request).company_id;
      const sort = query.sort ?? 'id';
      // Follows the listing's search text, sort and direction, but page by page through
      // `allPages`, so the file goes beyond the page on screen. Only the rows are used; the file
      // shows no total.
      const read = async (page: PageRequest) =>
        (await pageCompanyClients(db, companyId, query.q ?? '', sort, page, false)).rows;
      return sendCsv(
        reply,
        'klienci.csv',
        [
          'Numer',
          'Imię i nazwisko lub nazwa',
          'Telefon',
          'E-mail',
          'Adres',
          'Kod pocztowy',
          'Gmina',
          'Pojemność zbiornika (l)',
          'Zadłużenie zł',
        ],
        allPages(read, pageOf(query, true).desc),
        (c) => [
          c.id,
          c.full_name,
          c.phone_nb,
          c.email,
          placeText(c),
          c.postal_code,
          c.commune.name,
          c.cesspool_size_liter,
          decimal(c.company_debt),
        ],
      );
    },
  );

  app.get(
    '/console/api/clients/:id',
    { schema: { params: idParams, response: client } },
    async (request) => own(operatorOf(request).company_id, request.params.id),
  );

  app.post(
    '/console/api/clients',
    { schema: { body: consoleClientSchema, response: client } },
    async (request) => {
      const operator = operatorOf(request);
      // Validation comes before the first write, so a rejected body leaves neither a client nor an
      // audit entry behind.
      const { values, litres } = await clientValues(db, operator, request.body);
      // The debt and invoice details come from the company's books, not from the form.
      const id = await insertClient(
        db,
        operator.company_id,
        { ...values, company_debt_gr: null, has_debt: null, can_receive_invoice: null, nip: null },
        litres,
      );
      // This has to follow the insert, since the entry carries the id that the insert returned.
      await recordAudit(db, operator, {
        action: 'client.create',
        object_type: 'client',
        object_id: id,
        summary: `Dodano klienta ${values.full_name}`,
      });
      return own(operator.company_id, id);
    },
  );

  app.put(
    '/console/api/clients/:id',
    { schema: { params: idParams, body: clientChangeSchema, response: client } },
    async (request) => {
      const operator = operatorOf(request);
      // The old record serves three purposes: it ends the request when the company has no such
      // client, fills in the fields the body leaves out, and is the "before" side of the audit
      // summary. It must be read ahead of the update, or the summary would compare the new record
      // with itself.
      const before = await own(operator.company_id, request.params.id);
      const { values, litres } = await clientValues(db, operator, withStored(before, request.body));
      await updateClient(db, operator.company_id, before.id, values, litres);
      const after = await own(operator.company_id, before.id);
      // The keys are turned into strings because a client record holds its sewage type as a
      // string, and a Map does not match 3 with '3'.
      const types = new Map((await listSewageTypes(db)).map((t) => [String(t.id), t.name]));
      // Replaces the nested commune and price list and the sewage type's id with plain names, so
      // that the summary reads as text. A commune without a name falls back to its code, and an
      // unlisted sewage type to its id.
      const view = (c: ClientRecord) => ({
        ...c,
        commune: c.commune.name ?? c.commune.commune_code,
        sewage_type: c.sewage_type === null ? null : (types.get(c.sewage_type) ?? c.sewage_type),
        pricelist: c.pricelist.name,
      });
      await recordAudit(db, operator, {
        action: 'client.update',
        object_type: 'client',
        object_id: before.id,
        summary: `Zmieniono klienta ${before.full_name}: ${describeChanges(CLIENT_FIELD_LABELS, view(before), view(after))}`,
      });
      return after;
    },
  );

  // The register pickers of the client form.
  app.get(
    '/console/api/teryt/communes',
    { schema: { querystring: terytQuerySchema, response: { 200: terytCommuneListSchema } } },
    (request) => searchCommunes(db, request.query.term ?? ''),
  );
  // The pickers depend on each other: a locality is searched within a commune, and a street within
  // a locality. Until the commune is chosen the answer is an empty list, without a query.
  app.get(
    '/console/api/teryt/localities',
    { schema: { querystring: terytQuerySchema, response: { 200: terytLocalityListSchema } } },
    (request) =>
      request.query.commune_code
        ? searchLocalities(db, request.query.commune_code, request.query.term ?? '')
        : [],
  );
  app.get(
    '/console/api/teryt/streets',
    { schema: { querystring: terytQuerySchema, response: { 200: terytStreetListSchema } } },
    (request) =>
      request.query.locality_sym
        ? searchStreets(db, request.query.locality_sym, request.query.term ?? '')
        : [],
  );
  // Tells Fastify that this callback-style plugin has finished registering; without the call,
  // startup would wait for it until the plugin timeout.
  done();
};
