/*
 * Lets a driver search, create, read and update the clients of the driver's own company. Both
 * writing routes first check the JSON types of the raw body, then let the schema validate it, then
 * hand it to one shared step that looks up register entries and gathers field messages into a
 * single 400 answer. Only a body without messages reaches the database. The saved row is then read
 * back and answered as a record. Client, price list and search queries are given the company of
 * the requesting driver.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { FieldErrors, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import { clientBodySchema } from '@velmora/contract/clients';
import type { ClientBody } from '@velmora/contract/clients';
import { MSG_AMOUNT, sizeFromLitresText, sizeFromM3Text } from '../common/amounts.js';
import type { DriverRow } from '../drivers/queries.js';
import { findPricelist, findSewageType } from '../reference/queries.js';
import { findCommune, findLocality, findStreet } from '../teryt/queries.js';
import {
  clientSearchText,
  findClient,
  insertClient,
  searchClients,
  toClientRecord,
  updateClient,
} from './queries.js';

/**
 * Refuses values whose JSON type the field does not take, before validation
 * could turn them into one it does (true into 1 or "true", a number into text).
 */
function checkSentTypes(body: unknown): void {
  // A body that is not a plain object has no fields to check; it is left to the schema validation
  // that runs after this hook.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const errors = new FieldErrors();
  for (const [key, schema] of Object.entries(clientBodySchema.properties)) {
    const value = (body as Record<string, unknown>)[key];
    // An absent key is no type error; whether the field is required is for the schema to say.
    if (value === undefined) continue;
    const type: string | readonly string[] = schema.type;
    const allowed = typeof type === 'string' ? [type] : type;
    // Names the value's type in JSON schema terms. If a field takes integer or null, 5 becomes
    // "integer" and passes, while 5.5 stays "number" and is refused. If it takes only number, 5
    // stays "number" and passes. Arrays and objects both come out as "object".
    const sent =
      value === null
        ? 'null'
        : typeof value === 'number'
          ? Number.isInteger(value) && allowed.includes('integer')
            ? 'integer'
            : 'number'
          : typeof value;
    if (!allowed.includes(sent)) {
      errors.add(
        key,
        allowed.includes('number') || allowed.includes('integer')
          ? 'Podaj liczbę.'
          : 'Podaj tekst.',
      );
    }
  }
  // Thrown after the loop, so one answer names each field of a wrong type.
  errors.throwIfAny();
}

/** The same check as a hook of the client routes: a refusal ends the request with 400. */
function refuseWrongTypes(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
) {
  try {
    checkSentTypes(request.body);
    done();
  } catch (error) {
    done(error as Error);
  }
}

const PHONE = /^\+?[0-9][0-9 ()-]{2,30}$/;

/** A given identifier as text, or null when absent or empty. */
function idText(value: number | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

/**
 * Has three outcomes callers must tell apart: null for nothing given, "invalid" for text that is
 * no id, else a number from 1 to 999999999. "0", "-3" and "1.5" are invalid; "007" gives 7.
 */
function idNumber(value: number | string | null | undefined): number | null | 'invalid' {
  const t = idText(value);
  if (t === null) return null;
  if (!/^[0-9]{1,9}$/.test(t) || Number(t) < 1) return 'invalid';
  return Number(t);
}

/**
 * "2.5" is no whole number and gets the litres message; "0" parses and gets the message about
 * size. Both return null with an error recorded, so the caller must call throwIfAny before using
 * the result.
 */
function litresFromLiterText(liter: string, errors: FieldErrors): number | null {
  const litres = sizeFromLitresText(liter);
  if (litres === null) errors.add('cesspool_size_liter', MSG_AMOUNT.sizeLitres);
  else if (litres < 1) errors.add('cesspool_size_liter', MSG_AMOUNT.sizePositive);
  return litres !== null && litres >= 1 ? litres : null;
}

function litresFromM3Text(m3: string, errors: FieldErrors): number | null {
  const litres = sizeFromM3Text(m3);
  if (litres === null) {
    errors.add('cesspool_size', MSG_AMOUNT.sizeM3);
    return null;
  }
  // "4,5" gives 4500 and "0,001" gives 1, so with three decimals at most only a zero such as
  // "0,000" ends here.
  if (litres < 1) {
    errors.add('cesspool_size', MSG_AMOUNT.sizePositive);
    return null;
  }
  return litres;
}

/**
 * Cesspool size in litres; undefined when none was given. The key of the
 * driver's unit decides: the form writes only that one, while the other may
 * still carry the stored size. The other key counts only when it is empty.
 */
function sizeLitres(
  body: ClientBody,
  useLiter: boolean,
  errors: FieldErrors,
): number | null | undefined {
  const liter = idText(body.cesspool_size_liter);
  const m3 = idText(body.cesspool_size);
  // With "4500" litres and "3" cubic metres both filled in, a litre driver gets 4500 and any other
  // driver 3000. With both blank, either branch returns undefined.
  if (useLiter ? liter !== null : m3 === null) {
    return liter === null ? undefined : litresFromLiterText(liter, errors);
  }
  return m3 === null ? undefined : litresFromM3Text(m3, errors);
}

export const clientRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  // Turns a schema-checked body into column values, or throws the collected messages. The size is
  // returned beside the values because create and update treat a missing one differently.
  async function validated(driver: DriverRow, body: ClientBody, existingPricelist: number | null) {
    const companyId = driver.company_id;
    const errors = new FieldErrors();
    const phone = (body.phone_nb ?? '').trim();
    if (phone !== '' && !PHONE.test(phone)) {
      errors.add(
        'phone_nb',
        'Numer telefonu może zawierać tylko cyfry, spacje, nawiasy, „-” i „+” na początku.',
      );
    }
    const communeCode = idText(body.commune_code);
    const commune = communeCode ? await findCommune(db, communeCode) : undefined;
    if (!commune) errors.add('commune_code', 'Uzupełnij gminę (wybierz ją z rejestru).');

    const localitySym = idText(body.locality_sym);
    const locality = localitySym ? await findLocality(db, localitySym) : undefined;
    // The commune comparison needs both rows, so an unknown commune adds only its own message and
    // none about the locality lying elsewhere.
    if (!locality) errors.add('locality_sym', 'Uzupełnij miasto (wybierz je z rejestru).');
    else if (commune && locality.commune_code !== commune.commune_code) {
      errors.add('locality_sym', 'Miejscowość nie leży w wybranej gminie.');
    }

    // Without a street symbol the typed name is kept and the symbol stays null. With one, the
    // register's full name replaces the typed text, so name and symbol agree.
    let street: string = (body.street ?? '').trim();
    let streetSym: number | null = null;
    const sym = idNumber(body.street_sym);
    if (sym === 'invalid') errors.add('street_sym', 'Niepoprawna ulica.');
    else if (sym !== null) {
      const found = await findStreet(db, sym);
      if (!found || (locality && found.locality_sym !== locality.locality_sym)) {
        errors.add('street', 'Ulica nie leży w wybranej miejscowości.');
      } else {
        street = found.full_street_name;
        streetSym = found.id;
      }
    }

    const typeId = idNumber(body.sewage_type);
    // A missing id and an invalid one both leave this undefined and share one message, which makes
    // the sewage type required.
    const sewageType = typeof typeId === 'number' ? await findSewageType(db, typeId) : undefined;
    if (!sewageType) errors.add('sewage_type', 'Wybierz rodzaj nieczystości.');

    // Starts from the client's present price list, so an update with a blank or absent pricelist
    // keeps it; a new client starts from null.
    let pricelistId = existingPricelist;
    const pid = idNumber(body.pricelist);
    if (pid === 'invalid') errors.add('pricelist', 'Wybierz cennik.');
    else if (pid !== null) {
      const pricelist = await findPricelist(db, companyId, pid);
      // A price list without a sewage type fits every type. If the sewage type was not found, only
      // the list's existence is checked, since that error already stops the save.
      if (
        !pricelist ||
        (pricelist.sewage_type_id !== null &&
          sewageType &&
          pricelist.sewage_type_id !== sewageType.id)
      ) {
        errors.add('pricelist', 'Wybierz cennik tego rodzaju nieczystości.');
      } else pricelistId = pricelist.id;
    }

    const size = sizeLitres(body, driver.use_liter === 1, errors);
    // Must come after the last check, so that one answer carries all messages, and before the
    // values are built: past this line commune, locality and sewage type were found.
    errors.throwIfAny();

    // Blank email and nip become null, while blank phone and flat number stay empty text. The nip
    // key is left out altogether when the body does not carry it.
    const values = {
      full_name: (body.full_name ?? '').trim(),
      phone_nb: (body.phone_nb ?? '').trim(),
      email: body.email?.trim() || null,
      street,
      street_sym: streetSym,
      house_nb: body.house_nb.trim(),
      flat_nb: (body.flat_nb ?? '').trim(),
      postal_code: body.postal_code,
      city: locality?.name ?? '',
      locality_sym: locality?.locality_sym ?? null,
      commune_code: commune?.commune_code ?? null,
      sewage_type_id: sewageType?.id ?? null,
      pricelist_id: pricelistId,
      ...(body.nip !== undefined ? { nip: body.nip?.trim() || null } : {}),
    };
    // The search text is built from the final values, so it sees the register's street name rather
    // than the typed one.
    return { values: { ...values, search_text: clientSearchText(values) }, size };
  }

  app.get(
    '/driver/telclient/autocomplete/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { term: { type: 'string', maxLength: 100, default: '' } },
        },
      },
    },
    async (request) => searchClients(db, me(request).company_id, request.query.term),
  );

  app.post(
    '/driver/telclient/',
    {
      schema: { body: clientBodySchema },
      preValidation: refuseWrongTypes,
    },
    async (request, reply) => {
      const driver = me(request);
      const { values, size } = await validated(driver, request.body, null);
      // A new client without a size is stored with null.
      const id = await insertClient(db, driver.company_id, values, size ?? null);
      const saved = await findClient(db, driver.company_id, id);
      if (!saved) throw notFound();
      return reply.status(201).send(toClientRecord(saved));
    },
  );

  app.get('/driver/telclient/:id/', { schema: { params: idParams } }, async (request) => {
    const row = await findClient(db, me(request).company_id, request.params.id);
    if (!row) throw notFound();
    return toClientRecord(row);
  });

  app.put(
    '/driver/telclient/:id/',
    {
      schema: { params: idParams, body: clientBodySchema },
      preValidation: refuseWrongTypes,
    },
    async (request) => {
      const driver = me(request);
      // Looked up before the field checks, so an unknown id answers 404 rather than field
      // messages; the row also supplies the price list to keep.
      const existing = await findClient(db, driver.company_id, request.params.id);
      if (!existing) throw notFound();
      const { values, size } = await validated(driver, request.body, existing.pricelist_id);
      // Here an undefined size is passed on as it is, not turned into null as on create, so
      // updateClient can tell that none was given.
      await updateClient(db, driver.company_id, existing.id, values, size);
      const saved = await findClient(db, driver.company_id, existing.id);
      if (!saved) throw notFound();
      return toClientRecord(saved);
    },
  );
  done();
};
