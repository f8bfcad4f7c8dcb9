/**
 * Types the settings loader for TypeScript importers: one flat record holds both app and server
 * values.
 */
export interface Settings {
  API_URL: string;
  DOC_API_URL: string;
  BOOKING_CIPHER_KEY: number;
  BOOKING_CIPHER_MULTIPLIER: number;
  BOOKING_CIPHER_ADDEND: number;
  REQUEST_TIMEOUT_MS: number;
  INFO_URL_CORVENNA: string;
  INFO_URL_LUMIVARA: string;
  INFO_URL_CONTACT: string;
  INFO_URL_PRIVACY: string;
  HOST: string;
  PORT: number;
  DB_PATH: string;
  TEST_MODE: boolean;
  STATIC_DIR: string;
}
export const APP_KEYS: (keyof Settings)[];
/**
 * Unset or empty variables keep their defaults; a numeric setting given as "12.5" throws instead
 * of being rounded.
 */
export function loadSettings(env?: Record<string, string | undefined>): Settings;
