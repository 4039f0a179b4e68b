// Reading request bodies and path values through their schemas.
import type { Context } from 'hono';
import type { z } from 'zod';
import { hasForbiddenCharacters, TEXT_CHARACTERS } from '../validation';
import { HttpError, badRequest } from './errors';

/** One readable sentence for the first problem; our own messages end with a full stop. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue.path.map(String).join('.');
  if (issue.code === 'invalid_type' && /received undefined/.test(issue.message)) {
    return field ? `"${field}" is required.` : 'A request body is required.';
  }
  if (issue.message.endsWith('.')) return issue.message;
  return field
    ? `Invalid value for "${field}": ${issue.message}.`
    : `Invalid request: ${issue.message}.`;
}

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssues(result.error));
  return result.data;
}

/**
 * The path of the first text in the value that holds control or text-direction
 * characters (tab and line breaks aside), or null. Applied to every body before
 * its schema, so no text field, present or added later, lets them through.
 */
function forbiddenTextAt(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return hasForbiddenCharacters(value) ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = forbiddenTextAt(value[i], [...path, String(i)]);
      if (found) return found;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const found = forbiddenTextAt(member, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The JSON body, checked against the schema. An empty body reads as `{}`, since
 * the client sends actions without a body but with a JSON content type.
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== '') {
    const type = c.req.header('content-type') ?? '';
    if (!/^application\/json\b/i.test(type))
      throw new HttpError(415, 'Send the body as application/json.');
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest('The request body is not valid JSON.');
    }
  }
  const at = forbiddenTextAt(value);
  if (at) {
    throw badRequest(
      at.length > 0 ? `"${at.join('.')}" ${TEXT_CHARACTERS}` : `The body ${TEXT_CHARACTERS}`,
    );
  }
  return parseWith(schema, value);
}

export function pathValue<S extends z.ZodType>(c: Context, name: string, schema: S): z.output<S> {
  const result = schema.safeParse(c.req.param(name));
  if (!result.success) throw badRequest(describeIssues(result.error));
  return result.data;
}

/** An optional query parameter through its schema; absent or empty reads as undefined. */
export function queryValue<S extends z.ZodType>(
  c: Context,
  name: string,
  schema: S,
): z.output<S> | undefined {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return undefined;
  const result = schema.safeParse(raw);
  if (!result.success) throw badRequest(`${name}: ${describeIssues(result.error)}`);
  return result.data;
}
