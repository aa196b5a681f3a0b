/*
 * Turns command arguments into a typed command or an error text, and reads a secret from a
 * terminal or a pipe. Parsing stops at the first problem and returns it rather than throwing. The
 * secret reader picks its path by whether the input is a TTY.
 */
import readline from 'node:readline';
import { ROLES, type Role } from '../src/operators/repository.js';

export type OperatorCommand = { action: 'add'; name: string; role: Role } | { action: 'password'; name: string } | { error: string };

/** The command line of `npm run operator`; a password given on it is refused, not used. */
export function parseOperatorArgs(args: readonly string[]): OperatorCommand {
  const [action, name, ...rest] = args;
  if (action !== 'add' && action !== 'password') return { error: `unknown command ${action ?? '(none)'}` };
  if (!name || name.startsWith('-')) return { error: 'missing NAME' };
  let role: Role = 'staff';
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (/^--pass(word)?(=|$)/.test(a)) return { error: 'the password is asked for on the terminal, never given on the command line' };
    // The two-word form moves i on to take the next argument; with none left, value is undefined
    // and the option is reported as unknown.
    const value = a.startsWith('--role=') ? a.slice(7) : a === '--role' && action === 'add' ? rest[++i] : undefined;
    if (value === undefined) return { error: `unknown option ${a}` };
    if (!(ROLES as readonly string[]).includes(value)) return { error: `--role must be ${ROLES.join(' or ')}` };
    role = value as Role;
  }
  return action === 'add' ? { action, name, role } : { action, name };
}

/** A secret from the terminal without echo, or the first line of a pipe. */
export function readSecret(prompt: string, input: NodeJS.ReadStream = process.stdin, output: NodeJS.WriteStream = process.stderr): Promise<string> {
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const rl = readline.createInterface({ input });
      rl.once('line', (line) => {
        resolve(line);
        rl.close();
      });
      // close also follows a line, but the promise is settled by then; the empty string counts
      // only when the input ends without one.
      rl.once('close', () => resolve(''));
    });
  }
  output.write(prompt);
  // Raw mode stops the echo, and also leaves Ctrl-C, Ctrl-D and backspace to be handled below;
  // done must turn it off again.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    const done = (value: string) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      // A paste can arrive as one chunk, so its characters are looked at in turn.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done(typed);
        if (ch === '\u0003') {
          output.write('\n');
          process.exit(130);
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}
