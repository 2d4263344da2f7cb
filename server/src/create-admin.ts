// Creates a back-office admin on the configured database, for a server that has no demo accounts.
// The password is read from standard input (typed unseen, or piped), never from the command line,
// where it would stay in the shell's history and the process list.
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { openDatabase } from './db/open.ts';
import { record } from './data/audit.ts';
import { createStaff, staffEmailTaken } from './data/staff.ts';
import { normalEmail } from './data/users.ts';
import { hashPassword } from './lib/password.ts';
import { loadSettings } from './settings.ts';

const usage = 'usage: npm run create-admin -w server -- --email ADDRESS [--name NAME]  (password on standard input)';
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    let text = '';
    for await (const chunk of process.stdin) text += String(chunk);
    // Just the first line counts, without its line ending, so a piped trailing newline does not
    // become part of the password. Empty input gives an empty string, which the length check below
    // turns down.
    return text.split(/\r?\n/)[0] ?? '';
  }
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const ask = (prompt: string) =>
    new Promise<string>((resolve) => {
      // Written straight to stdout because readline's own output is muted below, so a prompt
      // handed to question would not show. The line break after the answer is written by hand for
      // the same reason.
      process.stdout.write(prompt);
      // Nothing typed is echoed.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
      rl.question('', (answer) => {
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  try {
    const first = await ask('Password (10 characters or more): ');
    if ((await ask('Same password again: ')) !== first) fail('The two passwords differ.');
    return first;
  } finally {
    // An open readline interface would go on listening to stdin and keep the process alive.
    rl.close();
  }
}

let values: { email?: string; name?: string; help?: boolean };
// parseArgs throws on an unknown option or a stray argument; its message then goes out with the
// usage line and exit code 2.
try {
  ({ values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  }));
} catch (e) {
  fail((e as Error).message);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const email = normalEmail(values.email ?? '');
if (!EMAIL.test(email)) fail('Give the new admin’s e-mail address with --email.');
const password = await readPassword();
if (password.length < 10 || password.length > 200) fail('The password needs 10 to 200 characters.');

const settings = loadSettings();
const db = await openDatabase(settings);
try {
  if (await staffEmailTaken(db, email)) fail(`A back-office account with the e-mail ${email} exists already.`);
  // scrypt is slow by design, so the hash is made before the transaction starts rather than inside
  // it.
  const passwordhash = await hashPassword(password, settings.scryptCost);
  const id = await db.tx(async (t) => {
    const made = await createStaff(t, { email, name: values.name ?? '', role: 'admin', passwordhash });
    // The audit entry joins the account's transaction, so neither is kept without the other. It
    // holds the id, address and role, not the password hash.
    await record(t, { id: null, email: 'create-admin command' }, 'create', 'account', made, null, {
      id: made,
      email,
      role: 'admin',
    });
    return made;
  });
  console.log(`Admin ${email} created (account ${id}). Sign in at /admin/.`);
} finally {
  await db.close();
}
