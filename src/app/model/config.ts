/** The restaurant's configuration, passed on as received. */
export type Config = Record<string, unknown>;
