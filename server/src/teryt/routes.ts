/*
 * Serves three read-only lookups that narrow an address step by step: a commune's code selects its
 * localities, and a locality's SYM selects its streets. The query schema refuses a missing or
 * malformed parent code before the handler runs, and the matching search from the queries module
 * then supplies the rows.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { searchCommunes, searchLocalities, searchStreets } from './queries.js';

/**
 * An absent term becomes '', so the searches receive a string whether or not the client sent one.
 */
const term = { type: 'string', maxLength: 100, default: '' } as const;
/**
 * Text rather than a number, because codes may start with zero: '0201022' must keep all seven
 * digits.
 */
const code7 = { type: 'string', pattern: '^[0-9]{7}$' } as const;
/** A locality's SYM, or "1" for the free-text locality of a stored client (no streets). */
const localitySym = { type: 'string', pattern: '^[0-9]{1,7}$' } as const;

export const terytRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get(
    '/teryt/communes/',
    { schema: { querystring: { type: 'object', properties: { term } } } },
    async (request) => {
      me(request);
      const rows = await searchCommunes(db, request.query.term);
      return rows.map((r) => ({
        id: r.id,
        commune_code: r.commune_code,
        name: r.name,
        county_description: r.county_description,
        kind: r.kind,
      }));
    },
  );

  app.get(
    '/teryt/localities/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['commune_code'],
          properties: { term, commune_code: code7 },
        },
      },
    },
    async (request) => {
      me(request);
      return searchLocalities(db, request.query.commune_code, request.query.term);
    },
  );

  app.get(
    '/teryt/streets/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['locality_sym'],
          properties: { term, locality_sym: localitySym },
        },
      },
    },
    async (request) => {
      me(request);
      const rows = await searchStreets(db, request.query.locality_sym, request.query.term);
      // The column locality_sym goes out as locality_sym_id; clients read that name.
      return rows.map((r) => ({
        id: r.id,
        locality_sym_id: r.locality_sym,
        full_street_name: r.full_street_name,
      }));
    },
  );
  done();
};
