// A small reading of JSON Schema, enough for the protocol's own schemas, so that the app checks
// answers by the same schemas the server writes them by without a validator in its bundle.

/** The keywords the protocol's schemas use. */
export type Schema = {
  readonly type?: string | readonly string[];
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly properties?: { readonly [name: string]: Schema };
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean;
  readonly items?: Schema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly anyOf?: readonly Schema[];
  readonly oneOf?: readonly Schema[];
  readonly discriminator?: unknown;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return isRecord(value);
    case 'array':
      return Array.isArray(value);
    // Integers a double holds exactly: beyond that two numbers could read as one.
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
}

const has = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

const patterns = new Map<string, RegExp>();

/**
 * Whether `value` is what `schema` describes. `open` lets members through that a schema does
 * not name even where it shuts them out, as a reader of answers does: a server that adds a
 * member is still understood.
 */
export function conforms(schema: Schema, value: unknown, open = false): boolean {
  const s = schema;
  if (s.type !== undefined) {
    const types = typeof s.type === 'string' ? [s.type] : s.type;
    if (!types.some((t) => hasType(t, value))) return false;
  }
  if (s.enum && !s.enum.includes(value)) return false;
  if ('const' in s && s.const !== value) return false;
  if (s.anyOf && !s.anyOf.some((one) => conforms(one, value, open))) return false;
  if (s.oneOf && s.oneOf.filter((one) => conforms(one, value, open)).length !== 1) return false;
  if (typeof value === 'number') {
    if (s.minimum !== undefined && value < s.minimum) return false;
    if (s.maximum !== undefined && value > s.maximum) return false;
  }
  if (typeof value === 'string') {
    // Lengths in UTF-16 code units, as the app's inputs count them.
    if (s.minLength !== undefined && value.length < s.minLength) return false;
    if (s.maxLength !== undefined && value.length > s.maxLength) return false;
    if (s.pattern !== undefined) {
      let re = patterns.get(s.pattern);
      if (!re) patterns.set(s.pattern, (re = new RegExp(s.pattern, 'u')));
      if (!re.test(value)) return false;
    }
  }
  if (Array.isArray(value)) {
    if (s.minItems !== undefined && value.length < s.minItems) return false;
    if (s.maxItems !== undefined && value.length > s.maxItems) return false;
    if (s.items && !value.every((item) => conforms(s.items!, item, open))) return false;
  }
  if (isRecord(value)) {
    if (s.required && !s.required.every((name) => has(value, name))) return false;
    const properties = s.properties ?? {};
    for (const [name, member] of Object.entries(value)) {
      if (
        has(properties, name)
          ? !conforms(properties[name], member, open)
          : !open && s.additionalProperties === false
      ) {
        return false;
      }
    }
  }
  return true;
}
