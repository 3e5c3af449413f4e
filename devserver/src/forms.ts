// The fields of the account forms (sign-in, sign-up, reset, profile), read and checked alike.
import type { FastifyRequest } from 'fastify';

import { HttpError } from './context';
import { emailTooLong } from './util';

export const EMAIL_TOO_LONG = 'The e-mail address is too long';

/** Reads form fields from a multipart, url-encoded or JSON body; every value must be a text. */
export function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Send the fields as a form');
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') {
      throw new HttpError(400, `The field "${key}" must be sent once, as text`);
    }
    fields[key] = value;
  }
  return fields;
}

export function required(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined || value.trim() === '') {
    throw new HttpError(400, `The field "${name}" is required`);
  }
  return value;
}

/** An e-mail field that no address can match: refused before it is kept or compared. */
export function emailField(fields: Record<string, string>, name: string): string {
  const value = required(fields, name);
  if (emailTooLong(value)) throw new HttpError(400, EMAIL_TOO_LONG);
  return value;
}
