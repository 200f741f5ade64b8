import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is meant for the user; `extra` fields go into the reply beside `error`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Per-route sentences for invalid fields, keyed by the top-level field name. */
export type FieldMessages = Record<string, string>;

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages;
  }
}

const GENERIC_INVALID = 'Some of the details sent are not valid. Check them and try again.';

interface ValidationIssue {
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') return missing;
  return issue.instancePath.split('/')[1] ?? '';
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined;
  if (!issue) return GENERIC_INVALID;
  const messages = request.routeOptions.config.fieldMessages ?? {};
  return messages[fieldOf(issue)] ?? GENERIC_INVALID;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'This is more than the service accepts in one request.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request as JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

export interface ErrorReply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** Turns any error into a status and a body with a sentence the user can act on; 5xx details stay in the log. */
export function toErrorReply(error: FastifyError | HttpError, request: FastifyRequest): ErrorReply {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: { error: error.message, ...error.extra },
      headers: error.headers,
    };
  }
  if (error.validation)
    return { status: 400, body: { error: validationMessage(error, request) }, headers: {} };
  const status = error.statusCode ?? 500;
  if (status === 400 && error instanceof SyntaxError) {
    return { status, body: { error: 'The request body is not valid JSON.' }, headers: {} };
  }
  if (status >= 400 && status < 500) {
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    return {
      status,
      body: { error: known ?? 'The request could not be handled. Check it and try again.' },
      headers: {},
    };
  }
  request.log.error({ err: error }, 'request failed');
  return {
    status: 500,
    body: { error: 'Something went wrong on our side. Try again in a moment.' },
    headers: {},
  };
}

/** The one answer for every path that leads nowhere, whatever the reason. */
export const NOT_FOUND: ErrorReply = {
  status: 404,
  body: { error: 'There is nothing at this address.' },
  headers: {},
};

export function sendError(reply: FastifyReply, error: ErrorReply): FastifyReply {
  return reply
    .code(error.status)
    .headers(error.headers)
    .type('application/json; charset=utf-8')
    .send(error.body);
}
