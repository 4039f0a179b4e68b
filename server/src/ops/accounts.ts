// Operator accounts, made by `add-operator`. The password comes from KORVANTA_OPERATOR_PASSWORD,
// else typed at a prompt that does not echo it (twice), else the first line of
// standard input. Never from the command line, where other users and the shell
// history would see it.
import type { Readable } from 'node:stream';
import { hashSecret } from '../auth/passwords';
import type { Queries } from '../db/store';
import { OperatorStore } from '../store/operators';
import type { Clock } from '../time';

export const PASSWORD_VARIABLE = 'KORVANTA_OPERATOR_PASSWORD';
export const MIN_OPERATOR_PASSWORD = 12;
const MAX_PASSWORD = 128;

/** Why the password cannot be used, or null. */
export function operatorPasswordProblem(password: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD)
    return `The password must be at least ${MIN_OPERATOR_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD)
    return `The password must be at most ${MAX_PASSWORD} characters.`;
  return null;
}

/** One line typed with the echo off; Ctrl-C or Ctrl-D gives up. */
function hiddenLine(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish();
        if (ch === '\u0003' || ch === '\u0004') return finish(new Error('No password was given.'));
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    process.stderr.write(prompt);
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.on('data', onData);
    input.resume();
  });
}

async function firstLine(input: Readable): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** The password, or an Error saying why there is none to use. */
export async function readOperatorPassword(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const given = env[PASSWORD_VARIABLE];
  if (given !== undefined && given !== '') return given;
  if (!process.stdin.isTTY) return firstLine(process.stdin);
  const password = await hiddenLine('New operator password: ');
  const again = await hiddenLine('The same password again: ');
  if (password !== again) throw new Error('The two passwords differ.');
  return password;
}

/** Adds the operator, or gives an existing one the new password and ends its sessions. */
export async function saveOperator(
  store: Queries,
  clock: Clock,
  email: string,
  password: string,
): Promise<'added' | 'replaced'> {
  return new OperatorStore(store).save(email, await hashSecret(password), clock.now());
}
