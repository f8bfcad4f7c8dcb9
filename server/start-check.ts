// What must hold before the server writes anything: settings that parse, and an address it can listen on.
import { lookup } from 'node:dns/promises';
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
