// The small JSON-schema subset a structured reply is asked for with: checking a schema the way a
// strict server would, validating a value against it, and building a valid value from hints.

export type Schema = Record<string, unknown>;

/**
 * Each name here has its own case in typeMatches; a name added here alone would pass schemaProblem
 * and then match no value.
 */
const TYPES = new Set(['object', 'array', 'string', 'number', 'integer', 'boolean', 'null']);

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a strict server would refuse the schema, or null when it takes it. */
export function schemaProblem(schema: unknown, path = 'schema'): string | null {
  if (!isRecord(schema)) return `${path} is not an object`;
  if (schema.anyOf !== undefined) {
    if (!Array.isArray(schema.anyOf) || schema.anyOf.length === 0)
      return `${path}.anyOf must be a non-empty list`;
    for (const [i, branch] of schema.anyOf.entries()) {
      // The path grows with each step down, so a bad second branch reads `schema.anyOf[1].type
      // "text" is unknown`.
      const problem = schemaProblem(branch, `${path}.anyOf[${i}]`);
      if (problem) return problem;
    }
  }
  // One type and a list of types are brought to a list; a missing type gives an empty one, which
  // leaves the verdict to the check after the loop.
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];
  for (const type of types)
    if (typeof type !== 'string' || !TYPES.has(type)) return `${path}.type "${String(type)}" is unknown`;
  if (schema.type === undefined && schema.anyOf === undefined) return `${path} has neither type nor anyOf`;
  if (schema.enum !== undefined && (!Array.isArray(schema.enum) || schema.enum.length === 0)) {
    return `${path}.enum must be a non-empty list`;
  }
  if (schema.properties !== undefined) {
    if (!isRecord(schema.properties)) return `${path}.properties must be an object`;
    for (const [name, property] of Object.entries(schema.properties)) {
      const problem = schemaProblem(property, `${path}.properties.${name}`);
      if (problem) return problem;
    }
  }
  if (schema.required !== undefined) {
    if (!Array.isArray(schema.required)) return `${path}.required must be a list`;
    // With no properties the list of names is empty, so any required name is refused.
    const names = isRecord(schema.properties) ? Object.keys(schema.properties) : [];
    for (const name of schema.required) {
      if (!names.includes(String(name)))
        return `${path}.required names "${String(name)}", which is not a property`;
    }
  }
  // The result for items is returned directly, so a check added below this line would be skipped
  // for every schema that has items.
  if (schema.items !== undefined) return schemaProblem(schema.items, `${path}.items`);
  return null;
}

/**
 * 3 matches both number and integer, 3.5 only number, and NaN or Infinity neither.
 */
function typeMatches(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return isRecord(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    default:
      return false;
  }
}

/**
 * The keywords add up: a value must pass anyOf, type, enum and the member checks together. A
 * keyword that is absent or has the wrong shape is passed over, so run schemaProblem on the schema
 * first.
 */
export function validates(schema: Schema, value: unknown): boolean {
  if (Array.isArray(schema.anyOf) && !schema.anyOf.some((branch) => validates(branch as Schema, value)))
    return false;
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((type) => typeMatches(String(type), value))) return false;
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return false;
  // The value's own shape decides here, not the schema's type, so properties and required also
  // bind an object under a schema that names no type.
  if (isRecord(value)) {
    const properties = isRecord(schema.properties) ? schema.properties : {};
    for (const name of Array.isArray(schema.required) ? schema.required : [])
      if (!(String(name) in value)) return false;
    for (const [name, item] of Object.entries(value)) {
      const property = properties[name];
      // An undeclared key is accepted unless additionalProperties is exactly false.
      if (property === undefined) {
        if (schema.additionalProperties === false) return false;
      } else if (!validates(property as Schema, item)) return false;
    }
  }
  if (Array.isArray(value) && isRecord(schema.items))
    return value.every((item) => validates(schema.items as Schema, item));
  return true;
}

/** A value that validates: enums pick the first hint they contain, texts take a hint by property name. */
export function generate(
  schema: Schema,
  hints: { text?: string; words?: readonly string[] } = {},
  name = '',
): unknown {
  if (Array.isArray(schema.anyOf)) return generate(schema.anyOf[0] as Schema, hints, name);
  if (Array.isArray(schema.enum)) {
    const lowered = (hints.text ?? '').toLowerCase();
    // The order of the enum decides, not the order in the text: for ['today', 'week'] the text
    // "this WEEK or today" gives 'today'. Without a match the first option is used.
    return schema.enum.find((option) => lowered.includes(String(option).toLowerCase())) ?? schema.enum[0];
  }
  // The first of several types wins, so ['string', 'null'] gives a string, not null.
  const type: unknown = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      const properties = isRecord(schema.properties) ? schema.properties : {};
      // With a required list the optional properties are left out; without one every property is
      // filled in.
      for (const key of Array.isArray(schema.required) ? schema.required : Object.keys(properties)) {
        const property = properties[String(key)];
        if (property) out[String(key)] = generate(property as Schema, hints, String(key));
      }
      return out;
    }
    case 'array':
      // The empty list meets any items schema, since there is no element to check.
      return [];
    case 'string':
      return name === 'meaning' ? 'the period the question names' : '';
    case 'number':
    case 'integer':
      return 0;
    case 'boolean':
      return false;
    default:
      return null;
  }
}
