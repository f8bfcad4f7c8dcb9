// The contract's document head, and the test-mode check that every answer sent is one the contract describes.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const OPENAPI_INFO = {
  openapi: '3.1.0',
  info: {
    title: 'Room service: hotel management back end and document service',
    version: '1.0.0',
    description:
      'Every operation the app sends. Path segments are percent-encoded values; "null" stands for a value the app ' +
      'does not have. Every refusal answers {"error": "…"}: 400 a body, path or key that does not match, 401 no ' +
      "live session, 403 a value or booking not the session's (or no operator signed in), 404 unknown, 409 a " +
      'number already taken, 413 a body over its limit, 415 another content type, 429 over a limit (with ' +
      'Retry-After).',
  },
  components: { securitySchemes: { bearer: { type: 'http' as const, scheme: 'bearer' } } },
};

/** An answer the contract does not describe: in test mode it fails the request instead of reaching the app. */
export class ContractDrift extends Error {
  readonly statusCode = 500;
}

/** The schema of an answer of this status: the status itself, then its class ("4xx"), then "default". */
function answerSchema(reply: FastifyReply): object | undefined {
  const response = reply.request.routeOptions.schema?.response as Record<string, object> | undefined;
  if (!response) return undefined;
  const code = String(reply.statusCode);
  return response[code] ?? response[`${code[0]}xx`] ?? response['default'];
}

/** Validates every answer with a schema against it before it is serialised (which would mend some drift quietly). */
export function checkAnswers(app: FastifyInstance): void {
  const ajv = new Ajv({ strict: false, allErrors: false, allowUnionTypes: true });
  const compiled = new WeakMap<object, ValidateFunction>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    const schema = answerSchema(reply);
    if (!schema) return payload;
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
    if (validate(payload)) return payload;
    const issue = validate.errors?.[0];
    req.log.error({ issue, status: reply.statusCode }, 'answer does not match the contract');
    throw new ContractDrift(
      `the answer does not match the contract: ${issue?.instancePath || '/'} ${issue?.message ?? ''}`.trim(),
    );
  });
}
