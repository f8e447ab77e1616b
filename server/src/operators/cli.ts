// `create-operator EMAIL NAME [COMPANY_ID | --new-company "COMPANY NAME"]`: the
// first account of a company's office, in an existing company or a new one (a
// fresh database holds none). The password comes from OPERATOR_PASSWORD or the first line of
// standard input, never from the command line (which other users can see).
import { createInterface } from 'node:readline';
import type { Db } from '../db/index.js';
import { hashPin } from '../auth/queries.js';
import { findCompany, insertCompany, listCompanies } from '../drivers/queries.js';
import { insertOperator, normalEmail } from './queries.js';

export const MIN_PASSWORD = 10;

async function readPassword(): Promise<string> {
  const given = process.env.OPERATOR_PASSWORD;
  if (given !== undefined && given !== '') return given;
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

export async function createOperatorCommand(db: Db, args: string[]): Promise<string> {
  const [email, name, companyArg, newName] = args;
  if (!email || !/^[^@\s]+@[^@\s]+$/.test(email) || !name?.trim()) {
    throw new Error(
      'Give the e-mail address and the name: create-operator EMAIL "NAME" [COMPANY_ID | --new-company "COMPANY NAME"]',
    );
  }
  const password = await readPassword();
  if (password.length < MIN_PASSWORD) {
    throw new Error(`The password must have at least ${MIN_PASSWORD} characters.`);
  }
  let companyId: number;
  if (companyArg === '--new-company') {
    if (!newName?.trim()) throw new Error('Give the name of the new company.');
    companyId = await insertCompany(db, newName.trim());
  } else if (companyArg !== undefined) {
    companyId = Number(companyArg);
    if (!Number.isInteger(companyId) || !(await findCompany(db, companyId))) {
      throw new Error(`No company with the id ${companyArg}.`);
    }
  } else {
    const companies = await listCompanies(db);
    if (companies.length !== 1) {
      const known = companies.map((c) => `${c.id} ${c.name}`).join(', ') || 'none';
      throw new Error(
        `Name the company by its id or add --new-company "NAME" (companies: ${known}).`,
      );
    }
    companyId = companies[0].id;
  }
  const id = await insertOperator(db, {
    company_id: companyId,
    email,
    name: name.trim(),
    password_hash: await hashPin(password),
  });
  if (id === 0) {
    throw new Error(`An operator with the address ${normalEmail(email)} exists already.`);
  }
  return `Operator ${normalEmail(email)} (id ${id}) created for company ${companyId}.`;
}
