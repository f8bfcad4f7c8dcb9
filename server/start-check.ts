// What must hold before the server writes anything: settings that parse, and an address it can listen on.
import { lookup } from 'node:dns/promises';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadSettings, type Settings } from '../scripts/settings.mjs';

/** One line naming the setting and the fix, for a setting the server cannot start with; null when all is well. */
export function settingsProblem(env: Record<string, string | undefined> = process.env): string | null {
  for (const name of ['PORT', 'HOST'] as const) {
    if (env[name] !== undefined && env[name].trim() === '') {
      return `${name} is set but empty: set it to ${name === 'PORT' ? 'a port number from 1 to 65535' : 'an address of this machine, such as 127.0.0.1'}, or unset it for the default.`;
    }
  }
  let s: Settings;
  try {
    s = loadSettings(env);
  } catch (e) {
    return (e as Error).message;
  }
  // Port 0 would listen on a port nobody is told of.
  if (!Number.isInteger(s.PORT) || s.PORT < 1 || s.PORT > 65535)
    return `PORT ${s.PORT} is no port number: set PORT to a number from 1 to 65535.`;
  // A limit, a timeout or a body size of 0 or less would refuse everything, or nothing.
  for (const [name, value] of Object.entries(s)) {
    if (typeof value !== 'number' || name === 'PORT' || name.startsWith('BOOKING_CIPHER_')) continue;
    if (value < 1)
      return `${name} ${value} is not a positive number: set ${name} to 1 or more, or unset it for the default.`;
  }
  return null;
}

/** One line for an address the server could not listen on, from the error of the attempt. */
export function listenProblem(err: NodeJS.ErrnoException, host: string, port: number): string {
  switch (err.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is in use: stop the program that holds it, or set PORT to a free port.`;
    case 'EACCES':
      return `Port ${port} needs privileges this user does not have: set PORT to 1024 or above.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine: set HOST to 127.0.0.1, 0.0.0.0 or a name of this machine.`;
    default:
      return `Cannot listen on ${host}:${port} (${err.code ?? err.message}): check HOST and PORT.`;
  }
}

/** Tries the address before anything is written; the server listens on it for real right after. */
export async function addressProblem(host: string, port: number): Promise<string | null> {
  try {
    await lookup(host);
    await new Promise<void>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
    });
    return null;
  } catch (e) {
    return listenProblem(e as NodeJS.ErrnoException, host, port);
  }
}

/**
 * `--lan` serves every interface over HTTPS: HOST becomes 0.0.0.0 unless it is set. Whether it was given.
 * An unknown option stops the start, so a mistyped flag is never a silent plain-HTTP start.
 */
export function applyLanFlag(args: string[], env: Record<string, string | undefined>): boolean {
  const unknown = args.find((a) => a.startsWith('-') && a !== '--lan');
  if (unknown) {
    console.error(`Unknown option ${unknown}: the one option is --lan (HTTPS for phones on this network).`);
    process.exit(1);
  }
  const lan = args.includes('--lan');
  if (lan && !env['HOST']) env['HOST'] = '0.0.0.0';
  return lan;
}

/** A certificate given by half: one line naming the missing setting. */
export function tlsProblem(s: Pick<Settings, 'TLS_CERT' | 'TLS_KEY'>): string | null {
  if (!!s.TLS_CERT === !!s.TLS_KEY) return null;
  const missing = s.TLS_CERT ? 'TLS_KEY' : 'TLS_CERT';
  return `${missing} is not set: give both TLS_CERT (the certificate) and TLS_KEY (its private key) as PEM files, or neither.`;
}

/** What a STATIC_DIR without a build holds, naming the folder looked in. */
export function staticDirProblem(dir: string): string {
  let what = 'has no index.html';
  try {
    if (!statSync(dir).isDirectory()) what = 'is not a folder';
    else if (readdirSync(dir).length === 0) what = 'is empty';
  } catch {
    what = 'does not exist';
  }
  return `STATIC_DIR ${dir} ${what}: set STATIC_DIR to the folder of the app's build that holds index.html.`;
}
