// Indexes for the register lookups and the client search. The lookups'
// indexes hold every column the lookup reads, in the order it answers, so a
// lookup reads one index and never the table.
//
// The client search matches the start of words (a name, a street, a house
// number, a phone number or its ending), so every word of a client's search
// text is kept in `client_words`, indexed by company and word: a search reads
// only the clients whose words start with what was typed instead of every
// client of the company. The database keeps the table itself, from the
// clients' `search_text`, with triggers, whichever code writes the clients.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';

/** Longest word kept; a longer typed word is cut to the same length. */
export const CLIENT_WORD_LENGTH = 60;

export function searchMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('teryt_communes_name')
        .on('teryt_communes')
        .columns(['name', 'commune_code', 'search_text', 'id', 'kind', 'county_description'])
        .execute();
      await db.schema
        .createIndex('teryt_localities_commune_name')
        .on('teryt_localities')
        .columns(['commune_code', 'name', 'locality_sym'])
        .execute();
      await db.schema.dropIndex('teryt_localities_commune').execute();
      await db.schema
        .createIndex('teryt_streets_locality_name')
        .on('teryt_streets')
        .columns(['locality_sym', 'full_street_name', 'id', 'search_text'])
        .execute();
      await db.schema
        .createIndex('clients_company_updated')
        .on('clients')
        .columns(['company_id', 'updated_at', 'id'])
        .execute();

      // Words compare byte by byte (they are a-z and 0-9 only), so a prefix is a range.
      const wordType =
        dialect === 'postgres'
          ? sql`varchar(${sql.lit(CLIENT_WORD_LENGTH)}) collate "C"`
          : sql`varchar(${sql.lit(CLIENT_WORD_LENGTH)})`;
      await db.schema
        .createTable('client_words')
        .addColumn('client_id', 'integer', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('company_id', 'integer', (c) => c.notNull())
        .addColumn('word', wordType, (c) => c.notNull())
        .addPrimaryKeyConstraint('client_words_pk', ['client_id', 'word'])
        .execute();
      await db.schema
        .createIndex('client_words_company_word')
        .on('client_words')
        .columns(['company_id', 'word', 'client_id'])
        .execute();

      const length = sql.lit(CLIENT_WORD_LENGTH);
      if (dialect === 'postgres') {
        await sql`
          CREATE FUNCTION velmora_client_words() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              DELETE FROM client_words WHERE client_id = OLD.id;
            END IF;
            IF TG_OP <> 'DELETE' THEN
              INSERT INTO client_words (client_id, company_id, word)
              SELECT DISTINCT NEW.id, NEW.company_id, substr(w, 1, ${length})
              FROM unnest(string_to_array(NEW.search_text, ' ')) AS w
              WHERE w <> ''
              ON CONFLICT DO NOTHING;
            END IF;
            RETURN NULL;
          END
          $$`.execute(db);
        await sql`
          CREATE TRIGGER clients_words
          AFTER INSERT OR DELETE OR UPDATE OF search_text, company_id ON clients
          FOR EACH ROW EXECUTE FUNCTION velmora_client_words()`.execute(db);
        await sql`
          INSERT INTO client_words (client_id, company_id, word)
          SELECT DISTINCT c.id, c.company_id, substr(w, 1, ${length})
          FROM clients c, unnest(string_to_array(c.search_text, ' ')) AS w
          WHERE w <> ''
          ON CONFLICT DO NOTHING`.execute(db);
        return;
      }
      // SQLite has no split function: the space-separated words become a JSON
      // array (search texts hold only a-z, 0-9 and spaces; quotes and
      // backslashes are escaped all the same).
      const wordsOf = (row: string) => sql`
        json_each('["' || replace(replace(replace(${sql.raw(row)}.search_text,
          '\\', '\\\\'), '"', '\\"'), ' ', '","') || '"]')`;
      const insertWords = sql`
        INSERT OR IGNORE INTO client_words (client_id, company_id, word)
        SELECT new.id, new.company_id, substr(value, 1, ${length}) FROM ${wordsOf('new')}
        WHERE value <> ''`;
      await sql`
        CREATE TRIGGER clients_words_insert AFTER INSERT ON clients BEGIN
          ${insertWords};
        END`.execute(db);
      await sql`
        CREATE TRIGGER clients_words_update AFTER UPDATE OF search_text, company_id ON clients BEGIN
          DELETE FROM client_words WHERE client_id = old.id;
          ${insertWords};
        END`.execute(db);
      await sql`
        CREATE TRIGGER clients_words_delete AFTER DELETE ON clients BEGIN
          DELETE FROM client_words WHERE client_id = old.id;
        END`.execute(db);
      await sql`
        INSERT OR IGNORE INTO client_words (client_id, company_id, word)
        SELECT c.id, c.company_id, substr(value, 1, ${length}) FROM clients c, ${wordsOf('c')}
        WHERE value <> ''`.execute(db);
    },
  };
}
