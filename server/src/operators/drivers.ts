// The office's drivers: add, change names and profile flags, disable or enable,
// reset the PIN (the new one is answered once) and end every sign-in.
import { randomInt } from 'node:crypto';
import { DRIVER_FLAGS } from '@velmora/contract/drivers';
import {
  consoleDriverPageSchema,
  consoleDriverQuerySchema,
  consoleDriverSchema,
  keysRevokedAnswerSchema,
  pinResetAnswerSchema,
  driverCreateSchema as createSchema,
  driverUpdateSchema as updateSchema,
  pinSchema,
} from '@velmora/contract/console';
import type { ConsoleDriver, ConsoleDriverQuery } from '@velmora/contract/console';
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { ApiError, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import { deleteDriverKeys, hashPin } from '../auth/queries.js';
import {
  findAnyCompanyDriver,
  findDriverByNumber,
  insertDriver,
  pageCompanyDrivers,
  setDriverActive,
  setDriverPin,
  toProfile,
  updateDriver,
} from '../drivers/queries.js';
import type { CompanyDriverFilter, DriverFlags, DriverRow } from '../drivers/queries.js';
import type { PageRequest } from '../common/paging.js';
import { sendCsv, yesNo } from './csv.js';
import { allPages, listAnswer, pageOf } from './paging.js';
import { operatorOf } from './authenticate.js';
import { DRIVER_FIELD_LABELS, describeChanges, driverLabel } from './labels.js';
import { recordAudit } from './queries.js';

/**
 * Manages the drivers of the operator's company. Handlers that work on an existing driver first
 * load it through own, which answers 404 when it is not found, then make the change, write an
 * audit entry and, where the answer is a driver, read the row again. One list of flags drives the
 * request fields, the CSV headings and the CSV cells, so they stay aligned. Disabling, resetting
 * the PIN and revoking keys all end the driver's sign-ins by deleting the keys.
 */
const FLAGS = DRIVER_FLAGS;
/**
 * Compiled from the contract's own pattern, so a PIN chosen for a reset is held to the rule
 * published there rather than to a second copy of it.
 */
const PIN = new RegExp(pinSchema.pattern);

/** The PIN an operator chose for a reset (the body is optional), or undefined for a random one. */
function chosenPin(body: unknown): string | undefined {
  // No body at all is a valid request for a random PIN.
  if (body === undefined || body === null) return undefined;
  // The body is checked by hand because the reset route declares no schema for it. Something that
  // is not a plain object yields 0, which cannot pass the string test below: [] ends in a 400, {}
  // gives undefined and so a random PIN, and { pin: null } is a 400 as well, since null is not
  // undefined.
  const pin =
    typeof body === 'object' && !Array.isArray(body) ? (body as { pin?: unknown }).pin : 0;
  if (pin === undefined) return undefined;
  if (typeof pin !== 'string' || !PIN.test(pin)) {
    throw new ApiError(400, { pin: ['PIN to od 4 do 8 cyfr.'] });
  }
  return pin;
}

/**
 * Starts from the driver's profile and adds what the office sees besides; the stored number
 * becomes a boolean, with 1 alone meaning active.
 */
function toConsoleDriver(row: DriverRow): ConsoleDriver {
  return { ...toProfile(row), active: row.active === 1, created_at: row.created_at };
}

/**
 * Keeps the flags the request really contains. Comparing with undefined lets an explicit false
 * through: { block_orders: false } stays as it is, while {} gives an empty object and so touches
 * no flag. Names and the PIN in the same body are left behind.
 */
function flagsOf(body: Partial<Record<(typeof FLAGS)[number], boolean>>): Partial<DriverFlags> {
  return Object.fromEntries(FLAGS.filter((f) => body[f] !== undefined).map((f) => [f, body[f]]));
}

const MSG_NUMBER_TAKEN = 'Kierowca o tym numerze już istnieje.';

export const consoleDriverRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  // The enable route comes through here too, so the lookup has to find disabled drivers as well as
  // active ones.
  const own = async (companyId: number, id: number) => {
    const row = await findAnyCompanyDriver(db, companyId, id);
    if (!row) throw notFound();
    return row;
  };
  const answer = { 200: consoleDriverSchema };

  const listed = (row: DriverRow) => ({ ...toConsoleDriver(row), label: driverLabel(row) });
  // A missing or empty active means both kinds of driver; "true" selects the active ones and
  // another value the disabled ones.
  const filterOf = (query: ConsoleDriverQuery): CompanyDriverFilter => ({
    active: query.active === undefined || query.active === '' ? undefined : query.active === 'true',
    q: query.q,
  });

  app.get(
    '/console/api/drivers',
    {
      schema: { querystring: consoleDriverQuerySchema, response: { 200: consoleDriverPageSchema } },
    },
    async (request) => {
      const query = request.query;
      const { rows, total } = await pageCompanyDrivers(
        db,
        operatorOf(request).company_id,
        filterOf(query),
        query.sort ?? 'number',
        pageOf(query, false),
      );
      return listAnswer(rows.map(listed), total);
    },
  );

  app.get(
    '/console/api/drivers.csv',
    { schema: { querystring: consoleDriverQuerySchema } },
    (request, reply) => {
      const query = request.query;
      const companyId = operatorOf(request).company_id;
      const filter = filterOf(query);
      const sort = query.sort ?? 'number';
      const read = async (page: PageRequest) =>
        (await pageCompanyDrivers(db, companyId, filter, sort, page, false)).rows;
      return sendCsv(
        reply,
        'kierowcy.csv',
        ['Numer', 'Imię', 'Nazwisko', 'Aktywny', ...FLAGS.map((f) => DRIVER_FIELD_LABELS[f])],
        allPages(read, pageOf(query, false).desc),
        (row) => {
          // Cells follow the headings by position. Both spread the same FLAGS list at the end, so
          // a flag added to it gets its heading and its cell together, provided
          // DRIVER_FIELD_LABELS has a label for it.
          const d = toConsoleDriver(row);
          return [
            d.number,
            d.first_name,
            d.last_name,
            yesNo(d.active),
            ...FLAGS.map((f) => yesNo(d[f])),
          ];
        },
      );
    },
  );

  app.get(
    '/console/api/drivers/:id',
    { schema: { params: idParams, response: answer } },
    async (request) =>
      toConsoleDriver(await own(operatorOf(request).company_id, request.params.id)),
  );

  app.post(
    '/console/api/drivers',
    { schema: { body: createSchema, response: answer } },
    async (request) => {
      const operator = operatorOf(request);
      const { number, first_name, last_name, pin } = request.body;
      // A function, so that the early check and the failed insert below raise the same field
      // error, each with a fresh stack.
      const taken = () => new ApiError(400, { number: [MSG_NUMBER_TAKEN] });
      // The lookup is given no company, so a number used by another company's driver is refused
      // too.
      if (await findDriverByNumber(db, number)) throw taken();
      // The defaults come first and the request's flags are spread over them; in the reverse order
      // the defaults would wipe out what the operator chose.
      const flags: DriverFlags = {
        can_manage_telorder: false,
        can_manage_drivers: false,
        block_orders: false,
        use_liter: false,
        short_telclient_form: false,
        geolocalize: false,
        ...flagsOf(request.body),
      };
      const id = await insertDriver(
        db,
        operator.company_id,
        {
          number,
          first_name: first_name.trim(),
          last_name: last_name.trim(),
          pin_hash: await hashPin(pin),
        },
        flags,
      );
      // An id of 0 is treated as a number already in use. The earlier check cannot rule this out,
      // because another request may add the same number while the PIN is being hashed.
      if (id === 0) throw taken();
      await recordAudit(db, operator, {
        action: 'driver.create',
        object_type: 'driver',
        object_id: id,
        summary: `Dodano kierowcę ${driverLabel({ number, first_name: first_name.trim(), last_name: last_name.trim() })}`,
      });
      return toConsoleDriver(await own(operator.company_id, id));
    },
  );

  app.put(
    '/console/api/drivers/:id',
    { schema: { params: idParams, body: updateSchema, response: answer } },
    async (request) => {
      const operator = operatorOf(request);
      // Kept as the state before the change; the audit entry below needs it both for the
      // comparison and for the label.
      const row = await own(operator.company_id, request.params.id);
      const { first_name, last_name } = request.body;
      const flags = flagsOf(request.body);
      // A name that was not sent is left out of the object altogether, rather than passed as
      // undefined. With just first_name " Jan " in the body, the update receives { first_name:
      // "Jan" } and no last_name key.
      await updateDriver(
        db,
        operator.company_id,
        row.id,
        {
          ...(first_name !== undefined ? { first_name: first_name.trim() } : {}),
          ...(last_name !== undefined ? { last_name: last_name.trim() } : {}),
        },
        flags,
      );
      // Both sides of the comparison go through toConsoleDriver, so it sees stored values in one
      // shape, after trimming, instead of the raw request.
      const after = toConsoleDriver(await own(operator.company_id, row.id));
      const changes = describeChanges(DRIVER_FIELD_LABELS, toConsoleDriver(row), after);
      // The label uses the old name, so the entry can be matched with earlier ones even when the
      // name itself was changed.
      await recordAudit(db, operator, {
        action: 'driver.update',
        object_type: 'driver',
        object_id: row.id,
        summary: `Zmieniono kierowcę ${driverLabel(row)}: ${changes}`,
      });
      return after;
    },
  );

  // Disable and enable differ in four values, so one handler is registered twice. The const
  // assertion keeps the action names as literal types instead of widening them to string.
  for (const [path, active, action, verb] of [
    ['disable', false, 'driver.disable', 'Wyłączono'],
    ['enable', true, 'driver.enable', 'Włączono'],
  ] as const) {
    app.post(
      `/console/api/drivers/:id/${path}`,
      { schema: { params: idParams, response: answer } },
      async (request) => {
        const operator = operatorOf(request);
        const row = await own(operator.company_id, request.params.id);
        await setDriverActive(db, operator.company_id, row.id, active);
        // The database deletes a disabled driver's keys; said again here for clarity.
        if (!active) await deleteDriverKeys(db, row.id);
        await recordAudit(db, operator, {
          action,
          object_type: 'driver',
          object_id: row.id,
          summary: `${verb} kierowcę ${driverLabel(row)}`,
        });
        // Read again so that the answer shows the stored active flag; row still holds the earlier
        // one.
        return toConsoleDriver(await own(operator.company_id, row.id));
      },
    );
  }

  app.post(
    '/console/api/drivers/:id/reset-pin',
    { schema: { params: idParams, response: { 200: pinResetAnswerSchema } } },
    async (request) => {
      const operator = operatorOf(request);
      const row = await own(operator.company_id, request.params.id);
      // A chosen PIN wins; otherwise one is drawn from 0 to 999999, the upper bound being
      // exclusive. Padding keeps six digits, so a draw of 42 becomes "000042", and it must stay
      // text or the zeros would be lost.
      const pin = chosenPin(request.body) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The new PIN is stored before the keys are deleted. In the other order a driver could sign
      // in with the old PIN between the two steps and keep that key.
      await setDriverPin(db, operator.company_id, row.id, await hashPin(pin));
      const revoked = await deleteDriverKeys(db, row.id);
      // The entry records how many sign-ins ended, and leaves the PIN itself out.
      await recordAudit(db, operator, {
        action: 'driver.reset_pin',
        object_type: 'driver',
        object_id: row.id,
        summary: `Nadano nowy PIN kierowcy ${driverLabel(row)}; zakończono sesje: ${revoked}`,
      });
      // The PIN is answered once and never stored or logged.
      return { pin, revoked_keys: revoked };
    },
  );

  app.post(
    '/console/api/drivers/:id/revoke-keys',
    { schema: { params: idParams, response: { 200: keysRevokedAnswerSchema } } },
    async (request) => {
      const operator = operatorOf(request);
      const row = await own(operator.company_id, request.params.id);
      // The PIN is not touched here, so ending the sign-ins does not by itself keep the driver
      // from signing in again; disabling or a PIN reset are separate routes.
      const revoked = await deleteDriverKeys(db, row.id);
      await recordAudit(db, operator, {
        action: 'driver.revoke_keys',
        object_type: 'driver',
        object_id: row.id,
        summary: `Zakończono sesje kierowcy ${driverLabel(row)}: ${revoked}`,
      });
      return { revoked_keys: revoked };
    },
  );
  // Comes after the loop and the last route, so everything is declared when Fastify moves on.
  done();
};
