/*
 * Creates staff accounts from the command line, with the password kept out of the arguments.
 * `readPassword` obtains it from a terminal or from piped input, and `staffCommands` receives a
 * reader of that shape as a parameter, so its caller decides where the password comes from. The
 * account is stored first and then entered in the audit record.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { COMMAND_LINE, recordAudit } from '../services/audit.js';
import { addStaff, isRole, ROLES } from '../services/staff.js';
import { type Command, UsageError } from './shared.js';

export const STAFF_USAGE = `  staff add --name <text> --email <address> --role <${ROLES.join('|')}>
                                    add a console account; the password is typed at a prompt
                                    (or read from the first line of standard input), never given as an argument`;

/**
 * A password from the terminal, not shown as it is typed, asked twice; or the first line of standard
 * input when that is not a terminal (for scripts).
 */
export async function readPassword(prompt: (line: string) => void): Promise<string> {
  const { stdin } = process;
  if (!stdin.isTTY) {
    const lines = createInterface({ input: stdin });
    // Only the first line is used: returning from the loop ends the reading. Input that ends
    // without a line gives an empty string.
    for await (const line of lines) {
      lines.close();
      return line;
    }
    return '';
  }
  // Readline echoes typed characters to its output, so it gets a stream that discards them. The
  // questions therefore have to be printed through `prompt`.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      prompt(question);
      // `terminal: true` is needed because the silent stream is no terminal; with it readline
      // takes over the key handling and the terminal does not echo the keys itself. Each question
      // closes its interface before the next one opens on the same input.
      const terminal = createInterface({ input: stdin, output: silent, terminal: true });
      terminal.question('', (answer) => {
        terminal.close();
        prompt('');
        resolve(answer);
      });
    });
  const first = await ask('Password: ');
  const again = await ask('Password again: ');
  if (first !== again) throw new UsageError('The two passwords differ');
  return first;
}

export const staffCommands = (read: () => Promise<string>): Record<string, Command> => ({
  async 'staff add'({ db }, _args, flags, { out }) {
    const name = flags.name?.trim();
    const email = flags.email?.trim();
    const role = flags.role ?? '';
    if (!name) throw new UsageError('--name is required');
    if (!email) throw new UsageError('--email is required');
    if (!isRole(role)) throw new UsageError(`--role must be one of: ${ROLES.join(', ')}`);
    // `read()` is called only after the flags have passed, so nobody types a password for a
    // command that is then refused.
    const staff = await addStaff(db, { name, email, role, password: await read() });
    // The entry needs the new account's id, so it follows `addStaff`; its summary names the email
    // and role, not the password.
    await recordAudit(db, COMMAND_LINE, {
      action: 'add staff',
      recordType: 'staff',
      recordId: staff.id,
      summary: `${staff.email} as ${staff.role}`,
    });
    out(`Added ${staff.role} ${staff.id}: ${staff.name} <${staff.email}>; they sign in at /desk/`);
  },
});
