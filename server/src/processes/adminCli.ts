// Operator accounts of the admin API, from the command line (the first owner has no other way in).
//   npm run admin -- add NAME --role owner|operator|support
//   npm run admin -- reset NAME
//   npm run admin -- list
// The database is the server's own (KELVARO_DB). A one-time password is printed once and stored
// only hashed; it signs in once, and that sign-in must change it.
import { pathToFileURL } from 'node:url';
import { commandLine } from '../admin/audit.js';
import { addOperator, operatorNameRule, resetOperatorPassword } from '../admin/operators.js';
import { operatorRoles, type OperatorRole } from '../admin/roles.js';
import { productionCost, type ScryptCost } from '../auth/passwords.js';
import { systemClock, type Clock } from '../clock/clock.js';
import { loadConfig } from '../config/config.js';
import { operatorQueries } from '../db/admin.js';
import { migrate, openDb } from '../db/index.js';

export interface AdminCliIo {
  dbPath: string;
  print: (line: string) => void;
  fail: (line: string) => void;
  /** Lower only in tests. */
  passwordCost?: ScryptCost;
  clock?: Clock;
}

const usage = 'usage: npm run admin -- add NAME --role owner|operator|support | reset NAME | list';

const isRole = (value: string | undefined): value is OperatorRole => operatorRoles.includes(value as OperatorRole);

/** The role of `add`'s options: `--role ROLE` or `--role=ROLE`, nothing else. */
function roleOption(options: string[]): OperatorRole | null {
  let value: string | undefined;
  if (options.length === 2 && options[0] === '--role') value = options[1];
  else if (options.length === 1 && options[0].startsWith('--role=')) value = options[0].slice('--role='.length);
  return isRole(value) ? value : null;
}

const passwordLines = (password: string) => [
  `One-time password: ${password}`,
  'It signs in once at /admin/, and that sign-in must change it. It is shown only now.',
];

/** Runs one command; returns the exit code. */
export async function runAdminCli(args: string[], io: AdminCliIo): Promise<number> {
  const [command, name, ...options] = args;
  const clock = io.clock ?? systemClock;
  const cost = io.passwordCost ?? productionCost;
  const role = command === 'add' ? roleOption(options) : null;
  const valid =
    (command === 'add' && name !== undefined && role !== null) ||
    (command === 'reset' && name !== undefined && options.length === 0) ||
    (command === 'list' && name === undefined);
  if (!valid) {
    io.fail(usage);
    return 2;
  }

  const db = openDb(io.dbPath);
  try {
    migrate(db, clock);
    const operators = operatorQueries(db);
    if (command === 'list') {
      const rows = operators.list();
      if (!rows.length)
        io.print('No operators yet: add the first owner with `npm run admin -- add NAME --role owner`.');
      for (const row of rows) {
        const state = row.disabled_at !== null ? 'disabled' : row.password_change_due ? 'password to change' : 'active';
        io.print(`${row.name}\t${row.role}\t${state}`);
      }
      return 0;
    }
    if (command === 'add') {
      const added = await addOperator(db, clock, cost, commandLine, { name: name!, role: role! });
      if ('error' in added) {
        io.fail(added.error === 'name' ? `Not added: ${operatorNameRule}.` : `Not added: ${name} exists.`);
        return 1;
      }
      io.print(`Operator ${name} (${role}) added.`);
      passwordLines(added.password).forEach((line) => io.print(line));
      return 0;
    }
    const operator = operators.byName(name!);
    if (!operator) {
      io.fail(`No operator ${name}.`);
      return 1;
    }
    const password = await resetOperatorPassword(db, clock, cost, commandLine, operator.id);
    io.print(`Operator ${operator.name}: every session ended, a new password given.`);
    passwordLines(password).forEach((line) => io.print(line));
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runAdminCli(process.argv.slice(2), {
    dbPath: loadConfig().dbPath,
    print: (line) => process.stdout.write(line + '\n'),
    fail: (line) => process.stderr.write(line + '\n'),
  });
}
