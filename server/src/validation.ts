// One strict validator for every route of the server, installed on the root instance so that
// every plugin (and every route added later) inherits it:
// - bodies are never coerced: 5 is not the text "5", true is not "true", [x] is not x;
// - nothing is removed silently (a schema's own `default` is still filled in);
// - an object schema that names its properties refuses any other key unless it says
//   `additionalProperties` (one without `properties` is a map by intent);
// - query strings and path parameters are texts by nature: they are read as numbers or booleans
//   where the schema says so, but only as finite numbers ("1e309" is refused, not Infinity).
// Refusals reach the error handler as 400 with a `validation` list.
import Ajv, { type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema } from 'fastify';

const common: Options = {
  allErrors: false,
  removeAdditional: false,
  useDefaults: true,
  strictNumbers: true,
  // Unknown keywords in a schema are a mistake of ours: fail at start-up, not at run time.
  strict: true,
  strictRequired: false,
  strictTypes: false,
  allowUnionTypes: true,
};

const bodyAjv = new Ajv({ ...common, coerceTypes: false });
const textAjv = new Ajv({ ...common, coerceTypes: true });
// The formats ("email", "uri", "date-time", ...) that Fastify's own validator knows.
for (const ajv of [bodyAjv, textAjv]) addFormats(ajv);

type Json = Record<string, unknown>;

/** A copy of the schema in which every object schema naming its properties refuses others. */
export function closeObjects(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closeObjects);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Json = {};
  for (const [key, value] of Object.entries(schema as Json)) {
    if (key === 'properties' || key === 'patternProperties' || key === '$defs') {
      copy[key] = Object.fromEntries(
        Object.entries(value as Json).map(([name, sub]) => [name, closeObjects(sub)]),
      );
    } else if (key === 'enum' || key === 'const' || key === 'required' || key === 'default') {
      copy[key] = value;
    } else {
      copy[key] = closeObjects(value);
    }
  }
  if (
    copy.properties !== undefined &&
    copy.additionalProperties === undefined &&
    copy.patternProperties === undefined
  ) {
    copy.additionalProperties = false;
  }
  return copy;
}

export function installStrictValidation(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as FastifySchema | undefined;
    if (!schema) return;
    const closed: FastifySchema = { ...schema };
    for (const part of ['body', 'querystring', 'params'] as const) {
      if (schema[part] !== undefined) closed[part] = closeObjects(schema[part]);
    }
    route.schema = closed;
  });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    finiteOnly((httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object)),
  );
}

/** Deepest nesting of objects and arrays a request may have; no body of ours needs more than 8. */
export const maxJsonDepth = 32;

/**
 * The path of the first number that is not finite (a coerced "1e309" is Infinity), if any; walked
 * without recursion, so any depth is safe to look through.
 */
function nonFinite(value: unknown): string | undefined {
  const stack: Array<[unknown, string]> = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return path || '/';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    const entries = Object.entries(item);
    for (let k = entries.length - 1; k >= 0; k--) {
      stack.push([entries[k][1], `${path}/${entries[k][0]}`]);
    }
  }
  return undefined;
}

/** Whether objects and arrays nest deeper than `max` in `value` (walked without recursion). */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

interface Validator {
  (data: unknown): boolean;
  errors?: ErrorObject[] | null;
}

/** The validator, refusing also numbers the checks let through as Infinity or NaN. */
function finiteOnly(validate: ValidateFunction): Validator {
  const check: Validator = (data) => {
    if (nestedDeeperThan(data, maxJsonDepth)) {
      check.errors = [
        {
          instancePath: '',
          schemaPath: '#',
          keyword: 'maxDepth',
          params: {},
          message: `must not nest deeper than ${maxJsonDepth} levels`,
        },
      ];
      return false;
    }
    if (!validate(data)) {
      check.errors = validate.errors;
      return false;
    }
    const path = nonFinite(data);
    if (path !== undefined) {
      check.errors = [
        {
          instancePath: path,
          schemaPath: '#',
          keyword: 'type',
          params: {},
          message: 'must be a finite number',
        },
      ];
      return false;
    }
    check.errors = null;
    return true;
  };
  return check;
}
