// The page's list options (`where`, `order`, `limit`, `offset`, a search text) turned into store
// options. Only the model's own fields, the two directions, whole numbers and a few comparison
// operators pass; field names reach the SQL only after that check, and the page's values only as
// values the store escapes or binds.
import { type FindOptions, type Model, type ModelStatic, Op, type WhereOptions } from 'sequelize';

const OPERATORS: Record<string, symbol> = {
  eq: Op.eq,
  ne: Op.ne,
  gt: Op.gt,
  gte: Op.gte,
  lt: Op.lt,
  lte: Op.lte,
  in: Op.in,
  notIn: Op.notIn,
  between: Op.between,
};

export interface ListRules {
  /** The field that must contain the search text given as `query`. */
  searchField?: string;
  /** The set's own options (order, related records); the page's options override them. */
  defaults?: FindOptions;
  /** The fields the page may filter and order by; every stored field of the model when not given. */
  fields?: readonly string[];
}

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function isScalar(value: unknown): boolean {
  return value === null || value instanceof Date || ['string', 'number', 'boolean'].includes(typeof value);
}

function storedFields(model: ModelStatic<Model>): string[] {
  return Object.entries(model.getAttributes())
    .filter(([, attribute]) => (attribute.type as { key?: string }).key !== 'VIRTUAL')
    .map(([name]) => name);
}

function checkedValue(field: string, value: unknown): unknown {
  if (isScalar(value)) return value;
  if (Array.isArray(value) && value.every(isScalar)) return value;
  if (isPlain(value)) {
    const conditions: Record<symbol, unknown> = {};
    for (const [name, operand] of Object.entries(value)) {
      const operator = OPERATORS[name];
      if (!operator) throw new Error(`Unknown operator for ${field}: ${name}`);
      conditions[operator] = checkedValue(field, operand);
    }
    return conditions;
  }
  throw new Error(`Invalid value for ${field}`);
}

function checkedWhere(where: unknown, fields: Set<string>): Plain {
  if (!isPlain(where)) throw new Error('Invalid where option');
  const checked: Plain = {};
  for (const [field, value] of Object.entries(where)) {
    if (!fields.has(field)) throw new Error(`Unknown field: ${field}`);
    checked[field] = checkedValue(field, value);
  }
  return checked;
}

function checkedOrder(order: unknown, fields: Set<string>): Array<[string, 'ASC' | 'DESC']> {
  if (!Array.isArray(order)) throw new Error('Invalid order option');
  return order.map((pair) => {
    const [field, direction = 'ASC'] = Array.isArray(pair) ? pair : [pair];
    if (typeof field !== 'string' || !fields.has(field)) throw new Error(`Unknown field: ${field}`);
    const upper = typeof direction === 'string' ? direction.toUpperCase() : '';
    if (upper !== 'ASC' && upper !== 'DESC') throw new Error(`Invalid order direction: ${direction}`);
    return [field, upper];
  });
}

/** A whole number from 0 up to the largest one both JavaScript and SQLite hold exactly. */
function count(name: string, value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new Error(`Invalid ${name}: ${value}`);
  return value as number;
}

/** The text as a LIKE pattern matching itself anywhere, with `\` as the escape character. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export function listOptions(model: ModelStatic<Model>, options: unknown, rules: ListRules = {}): FindOptions {
  if (options !== undefined && options !== null && !isPlain(options)) throw new Error('Invalid list options');
  const page: Plain = options ?? {};
  const fields = new Set(rules.fields ?? storedFields(model));
  const found: FindOptions = { ...rules.defaults };
  const conditions: WhereOptions[] = [];
  if (page.where !== undefined) conditions.push(checkedWhere(page.where, fields));
  else if (rules.defaults?.where) conditions.push(rules.defaults.where);
  const { query } = page;
  if (rules.searchField && typeof query === 'string' && query) {
    const column = model.getAttributes()[rules.searchField].field ?? rules.searchField;
    const quote = (name: string) => model.sequelize!.getQueryInterface().quoteIdentifier(name);
    if (query.includes('\0')) throw new Error('Invalid search text');
    // The search text goes to SQLite as an escaped literal, not a bound value: with bound values the
    // store would rewrite every `$name` in the statement, inside the page's own literals too.
    // SQLite's LIKE ignores the case of Latin letters.
    const pattern = model.sequelize!.escape(containsPattern(query));
    conditions.push(
      model.sequelize!.literal(`${quote(model.name)}.${quote(column)} LIKE ${pattern} ESCAPE '\\'`),
    );
  }
  if (conditions.length) found.where = conditions.length === 1 ? conditions[0] : { [Op.and]: conditions };
  if (page.order !== undefined) found.order = checkedOrder(page.order, fields);
  if (page.limit !== undefined) found.limit = count('limit', page.limit);
  if (page.offset !== undefined) found.offset = count('offset', page.offset);
  return found;
}
