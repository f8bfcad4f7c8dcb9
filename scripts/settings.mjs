// Build and server settings: committed defaults, overridden by environment variables of the same name.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The settings are exactly the keys of the committed defaults, with their types. */
/** @typedef {typeof import('../config/defaults.json', { with: { type: 'json' } })} Settings */

/** @type {Settings} */
const DEFAULTS = JSON.parse(readFileSync(new URL('../config/defaults.json', import.meta.url), 'utf8'));

/**
 * Settings the app bundle is built with (never the server's own).
 * @type {(keyof Settings)[]}
 */
export const APP_KEYS = [
  'API_URL',
  'DOC_API_URL',
  'BOOKING_CIPHER_KEY',
  'BOOKING_CIPHER_MULTIPLIER',
  'BOOKING_CIPHER_ADDEND',
  'REQUEST_TIMEOUT_MS',
  'CURRENCY',
  'INFO_URL_CORVENNA',
  'INFO_URL_LUMIVARA',
  'INFO_URL_CONTACT',
  'INFO_URL_PRIVACY',
];

/**
 * @param {string} name
 * @param {string} raw
 * @param {unknown} fallback
 */
function coerce(name, raw, fallback) {
  if (typeof fallback === 'number') {
    const n = Number(raw);
    if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number`);
    return n;
  }
  if (typeof fallback === 'boolean') return /^(1|true|yes|on)$/i.test(raw);
  if (name === 'CURRENCY' && !/^[A-Z]{3}$/.test(raw))
    throw new Error('setting CURRENCY must be a currency code such as EUR');
  return raw;
}

/**
 * @param {Record<string, string | undefined>} [env]
 * @returns {Settings}
 */
export function loadSettings(env = process.env) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [name, fallback] of Object.entries(DEFAULTS)) {
    const raw = env[name];
    out[name] = raw === undefined || raw === '' ? fallback : coerce(name, raw, fallback);
  }
  return /** @type {Settings} */ (out);
}

/**
 * The translation table that start-up waits for, fetched beside the main script instead of after it:
 * the guest's stored choice of language, else the first of the device's languages that the app has,
 * else English (the same choice the app makes at start).
 */
const TABLE_HINT_SCRIPT =
  '(function(){try{var k=["en","it","es"],s=localStorage.getItem("CapacitorStorage.lingua"),g="en";' +
  'if(k.indexOf(s)>=0)g=s;else{var p=navigator.languages||[navigator.language];' +
  'for(var i=0;i<p.length;i++){var c=String(p[i]).toLowerCase().split(/[-_]/)[0];if(k.indexOf(c)>=0){g=c;break}}}' +
  'var l=document.createElement("link");l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";' +
  'l.href="assets/i18n/"+g+".json";document.head.appendChild(l)}catch(x){}})();';

/**
 * The page's one inline script. It asks for the translation table of the start; with an unexpired session in the plain store, it asks for the code of
 * the signed-in start (the files the build lists in the "signed-in-start" meta tag) beside the main
 * script, instead of a chain of round trips once the main script has run. Allowed by its hash.
 */
export const START_HINTS_SCRIPT =
  TABLE_HINT_SCRIPT +
  '(function(){try{var e=localStorage.getItem("CapacitorStorage.expires_at"),' +
  'm=document.querySelector(\'meta[name="signed-in-start"]\');' +
  'if(!m||!/^\\d+$/.test(e||"")||Number(e)<=Date.now())return;' +
  'm.content.split(" ").forEach(function(f){if(!f)return;var l=document.createElement("link");' +
  'l.rel="modulepreload";l.fetchPriority="low";l.href=f;document.head.appendChild(l)})}catch(x){}})();';

const START_HINTS_HASH = `'sha256-${createHash('sha256').update(START_HINTS_SCRIPT).digest('base64')}'`;

/**
 * The app's Content-Security-Policy: requests to the app's own origin and the configured back ends only.
 * The page carries it in a meta tag; the reference back end sends it as a header too.
 * @param {Settings} [all]
 * @returns {string}
 */
export function contentSecurityPolicy(all = loadSettings()) {
  const origins = new Set(["'self'"]);
  for (const base of [all.API_URL, all.DOC_API_URL]) {
    if (/^https?:\/\//i.test(base)) origins.add(new URL(base).origin);
  }
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${START_HINTS_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    `connect-src ${[...origins].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
