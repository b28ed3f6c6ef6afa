import type { FastifyError } from 'fastify';
import { HttpError } from './http_error.js';

/** The schema keyword that names a field's own refusal, for fields whose fault has always had one. */
const REFUSAL = 'x-refusal';

/**
 * How route schemas check what comes in. Nothing is coerced or removed: a number sent for a text field is
 * refused as before rather than turned into text, and keys the schema does not name are left alone.
 * `verbose` hands the failing value and its schema to `validationRefusal`.
 */
export const SCHEMA_AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    verbose: true,
    keywords: [REFUSAL],
  },
};

export interface Refusal {
  status: number;
  message: string;
  /** Keys added to the refusal's envelope. */
  extra?: Record<string, unknown>;
}

/** A field's own refusals, for fields whose faults have always had their own words. */
export interface FieldRefusals {
  /** The field is absent or null. */
  missing?: Refusal;
  /** The field is there but not of its type or form. */
  wrong?: Refusal;
}

/** Schema options of a field that answer its faults with `refusals`. */
export const refusedWith = (refusals: FieldRefusals) => ({ [REFUSAL]: refusals });

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** With `verbose`: the value that failed and the schema it failed. */
  data?: unknown;
  parentSchema?: Record<string, unknown>;
}

type Validated = FastifyError & { validation: ValidationIssue[]; validationContext?: string };

export function isValidationError(error: unknown): error is Validated {
  return error instanceof Error && Array.isArray((error as Partial<Validated>).validation);
}

const PART_NAMES: Record<string, string> = { querystring: 'query parameter', params: 'address part' };

/**
 * The refusal a schema failure answers with, in the words the server has always used for the same fault:
 * a missing or non-object body, a field that is missing (or null) or not text.
 */
export function validationRefusal(error: Validated): HttpError {
  const issue = error.validation[0];
  const part = error.validationContext ?? 'body';
  if (issue.instancePath === '' && issue.keyword === 'type') {
    if (part !== 'body')
      return new HttpError(400, `The request's ${PART_NAMES[part] ?? part}s are not valid.`);
    const missing = issue.data === undefined || issue.data === null;
    return new HttpError(
      400,
      missing ? 'The request body is missing.' : 'The request body must be a JSON object.',
    );
  }
  const required = issue.keyword === 'required';
  const field = required ? String(issue.params.missingProperty) : issue.instancePath.slice(1);
  const missing = required || issue.data === null;
  const fieldSchema = required ? propertySchema(issue.parentSchema, field) : issue.parentSchema;
  const own = (fieldSchema?.[REFUSAL] as FieldRefusals | undefined)?.[missing ? 'missing' : 'wrong'];
  if (own) return new HttpError(own.status, own.message, own.extra);
  const name = PART_NAMES[part] ?? 'field';
  if (missing) return new HttpError(400, `The ${name} "${field}" is required.`);
  if (issue.keyword === 'type' && issue.params.type === 'string') {
    return new HttpError(400, `The ${name} "${field}" must be text.`);
  }
  return new HttpError(400, `The ${name} "${field}" ${error.message.replace(/^\S+ /, '')}.`);
}

function propertySchema(objectSchema: Record<string, unknown> | undefined, key: string) {
  const properties = objectSchema?.properties as Record<string, Record<string, unknown>> | undefined;
  return properties?.[key];
}
