// Build and server settings: committed defaults, overridden by environment variables of the same name.
import { createHash } from 'node:crypto';
// Imported, not read from disk: the back end's bundle carries the defaults inside it.
import DEFAULT_VALUES from '../config/defaults.json' with { type: 'json' };

/** The settings are exactly the keys of the committed defaults, with their types. */
/** @typedef {typeof import('../config/defaults.json', { with: { type: 'json' } })} Settings */

/** @type {Settings} */
const DEFAULTS = DEFAULT_VALUES;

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
    if (!/^\s*-?\d+\s*$/.test(raw) || !Number.isInteger(n))
      throw new Error(`${name} must be a whole number: set it to one, or unset it for the default (${fallback}).`);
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
 * The rest of the page's one inline script, run before the main script. With an unexpired session in the plain store,
 * it asks for the code of the signed-in start (the files the build lists in the "signed-in-start" meta tag)
 * beside the main script, and sends the home screen's two reading requests at once, instead of after the
 * main script has run. The token is unsealed from protected storage as the app does and lives only in this
 * function's closure; the app takes the answers only for the addresses it would ask for itself
 * (`earlyHomeRequests`). Called with the back end's base address; allowed by its hash. Kept as text:
 * its hash must not depend on how a loader transforms this module.
 */
const SIGNED_IN_START = `function signedInStart(api) {
  try {
    const plain = (key) => localStorage.getItem('CapacitorStorage.' + key);
    const end = plain('expires_at');
    const meta = document.querySelector('meta[name="signed-in-start"]');
    if (!meta || !/^\\d+$/.test(end || '') || Number(end) <= Date.now()) return;
    for (const file of (meta.getAttribute('content') || '').split(' ')) {
      if (!file) continue;
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.fetchPriority = 'low';
      link.href = file;
      document.head.appendChild(link);
    }
    // Only a start that shows the home tab asks for its data.
    const base = new URL(document.baseURI).pathname.replace(/\\/?$/, '/');
    const at = location.pathname;
    const rest = \`\${at}/\`.startsWith(base) ? at.slice(base.length).replace(/\\/+$/, '') : null;
    if (rest !== '' && rest !== 'tabs' && rest !== 'tabs/home') return;
    const segment = (key) => {
      const text = plain(key) ?? 'null';
      if (text === '.' || text === '..') throw new RangeError(key);
      return encodeURIComponent(text);
    };
    const path = (...parts) => [api.replace(/\\/+$/, ''), ...parts].join('/');
    const urls = [
      path('getPortate', segment('subject'), segment('ip')),
      path('getRifRooms', segment('subject'), segment('ip'), segment('numreg')),
    ];
    const token = new Promise((resolve) => {
      const open = indexedDB.open('roomservice-secure', 1);
      // No database yet: nothing is sealed, and creating it is the app's business.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const secrets = db.transaction('secrets').objectStore('secrets');
          const key = secrets.get('__aes_key__');
          const sealed = secrets.get('id_token');
          sealed.onerror = () => (db.close(), resolve(null));
          sealed.onsuccess = () => {
            db.close();
            if (!key.result || !sealed.result) return resolve(null);
            crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.result.iv }, key.result, sealed.result.data).then(
              (text) => resolve(new TextDecoder().decode(text)),
              () => resolve(null),
            );
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    });
    window.earlyHomeRequests = token.then((bearer) =>
      bearer
        ? urls.map((url) => {
            const control = new AbortController();
            const headers = { Accept: 'application/json, text/plain, */*', Authorization: \`Bearer \${bearer}\` };
            const answer = fetch(url, { headers, signal: control.signal });
            // One the app does not take is aborted: that is no error for the page.
            answer.catch(() => undefined);
            return { url, answer, abort: () => control.abort() };
          })
        : [],
    );
  } catch {
    // Nothing early: the app asks for everything itself.
  }
}
`;

/**
 * @param {Settings} [all]
 * @returns {string}
 */
export function startHintsScript(all = loadSettings()) {
  // A base address holding "</script>" must not end the page's script early.
  return `${TABLE_HINT_SCRIPT}(${SIGNED_IN_START})(${JSON.stringify(all.API_URL).replace(/</g, '\\u003c')});`;
}

/** @param {Settings} all */
const startHintsHash = (all) => `'sha256-${createHash('sha256').update(startHintsScript(all)).digest('base64')}'`;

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
    `script-src 'self' 'wasm-unsafe-eval' ${startHintsHash(all)}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    `connect-src ${[...origins].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
