// HTTPS for phones on the hotel's network: a browser gives the camera and WebCrypto only to a secure page.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { RequestListener, ServerOptions } from 'node:http';
import { createServer, type Server } from 'node:https';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';

export interface TlsFiles {
  cert: string;
  key: string;
  /** Where the certificate came from, for the start-up lines. */
  origin: 'given' | 'made' | 'kept';
  fingerprint: string;
  validTo: string;
}

/** The one place the HTTPS server is made: same timeouts as the plain one, the certificate added. */
export function createTlsServer(
  tls: Pick<TlsFiles, 'cert' | 'key'>,
  options: ServerOptions,
  handler: RequestListener,
): Server {
  return createServer({ ...options, cert: tls.cert, key: tls.key }, handler);
}

/** The addresses of this machine that another device on the network can reach, IPv4 first. */
export function networkAddresses(interfaces = networkInterfaces()): string[] {
  const all = Object.values(interfaces)
    .flat()
    .filter((a) => a && !a.internal && !(a.family === 'IPv6' && a.address.startsWith('fe80')));
  return [...all.filter((a) => a!.family === 'IPv4'), ...all.filter((a) => a!.family === 'IPv6')].map(
    (a) => a!.address,
  );
}

/**
 * The addresses another device opens, one per interface when the back end listens on all of them; none for
 * loopback, which no other device reaches.
 */
export function networkUrls(host: string, port: number, secure: boolean, addresses = networkAddresses()): string[] {
  if (/^(127\.|::1$|localhost$)/.test(host)) return [];
  const hosts = host === '0.0.0.0' || host === '::' ? addresses : [host];
  return hosts.map((h) => `${secure ? 'https' : 'http'}://${h.includes(':') ? `[${h}]` : h}:${port}/`);
}

/** The names and addresses a self-signed certificate of this machine covers. */
export function machineNames(extra: string[] = [], addresses = networkAddresses(), host = hostname()): string[] {
  const own = host && host !== 'localhost' ? [host, `${host}.local`] : [];
  const names = ['localhost', ...own, ...extra, '127.0.0.1', '::1', ...addresses];
  return [...new Set(names.map((n) => n.trim()).filter(Boolean))];
}

const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

/** Whether a kept certificate still fits: its key, every name, and a month or more before it ends. */
export function certificateFits(cert: string, key: string, names: string[], now = Date.now()): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return false;
    if (Date.parse(x509.validTo) - now < RENEW_BEFORE_MS) return false;
    return names.every((n) => (isIP(n) ? x509.checkIP(n) : x509.checkHost(n)) !== undefined);
  } catch {
    return false;
  }
}

function describe(cert: string, key: string, origin: TlsFiles['origin']): TlsFiles {
  const x509 = new X509Certificate(cert);
  return { cert, key, origin, fingerprint: x509.fingerprint256, validTo: x509.validTo };
}

/** A certificate and key in PEM files that the hotel gives; one line naming the file when one cannot be read. */
export function givenCertificate(certPath: string, keyPath: string): TlsFiles {
  const read = (what: string, path: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch (e) {
      throw new Error(`${what} ${path} cannot be read (${(e as { code?: string }).code ?? 'error'}): give a PEM file.`);
    }
  };
  const cert = read('TLS_CERT', certPath);
  const key = read('TLS_KEY', keyPath);
  try {
    if (!new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))) throw new Error('mismatch');
  } catch {
    throw new Error(`TLS_CERT ${certPath} and TLS_KEY ${keyPath} are not a PEM certificate and its private key.`);
  }
  return describe(cert, key, 'given');
}

/** The kept self-signed certificate of this machine under `dir`, made anew when missing, ending or short of a name. */
export async function selfSignedCertificate(dir: string, names: string[]): Promise<TlsFiles> {
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    if (certificateFits(cert, key, names)) return describe(cert, key, 'kept');
  }
  const { generate } = await import('selfsigned');
  const made = await generate(
    [{ name: 'commonName', value: names.find((n) => !isIP(n) && n !== 'localhost') ?? 'localhost' }],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: names.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })) },
      ],
    },
  );
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, made.private, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return describe(made.cert, made.private, 'made');
}
