// A whole list read straight into the plain form that crosses the bridge, without building the
// ORM's instances: the store builds the same statement (scopes, conditions, order, limit, offset and
// related records all as given), its connection answers the raw rows; each row's fields are read into their
// types, and the derived fields come from the model's own getters, run over a bare record that
// holds only those values. A list of thousands costs one pass over its rows.
import {
  type FindOptions,
  type Includeable,
  type Model,
  type ModelStatic,
  QueryTypes,
  type Sequelize,
} from 'sequelize';
import type { PlainRecord } from '../../bridge/types';
import type { RecordModel } from './record-model';

type Row = Record<string, unknown>;
type Read = (value: unknown) => unknown;

/** How one model's columns in a row become its plain form. */
interface Shape {
  model: ModelStatic<Model>;
  /** The row's column of the primary key. */
  primaryKey: string;
  /** Stored fields: each one's name, its column in the row, and the way its value is read. */
  stored: Array<[string, string, Read]>;
  /** Derived fields and their getters. */
  derived: Array<[string, () => unknown]>;
}

const asIs: Read = (value) => value;

/** What the store answers for each kind of column in SQLite; a kind not listed here is refused. */
function reader(model: ModelStatic<Model>, name: string, key: string): Read {
  switch (key) {
    case 'UUID':
    case 'STRING':
    case 'TEXT':
    case 'INTEGER':
    case 'FLOAT':
      return asIs;
    case 'JSON':
      return (value) => (typeof value === 'string' ? JSON.parse(value) : value);
    case 'DATE': {
      // A time written without its offset is in the store's own time zone.
      const zone =
        (model.sequelize as unknown as { options: { timezone?: string } }).options.timezone ?? '+00:00';
      return (value) =>
        typeof value === 'string' ? new Date(value.includes('+') ? value : value + zone) : value;
    }
    default:
      throw new Error(`${model.name}.${name}: a ${key} field is not read as a plain list`);
  }
}

/** The shape of the model's columns, which a related record's alias (`transcription.`) prefixes. */
function shapeOf(model: ModelStatic<Model>, prefix = ''): Shape {
  const shape: Shape = { model, primaryKey: prefix + model.primaryKeyAttribute, stored: [], derived: [] };
  for (const [name, attribute] of Object.entries(model.getAttributes())) {
    const key = (attribute.type as { key?: string }).key ?? '';
    if (key !== 'VIRTUAL') shape.stored.push([name, prefix + name, reader(model, name, key)]);
    else if (attribute.get) shape.derived.push([name, attribute.get as () => unknown]);
  }
  return shape;
}

interface Related {
  name: string;
  shape: Shape;
}

/** The related records a list takes along: only single ones (one row each), by their names. */
function relatedOf(model: ModelStatic<Model>, include: FindOptions['include']): Related[] {
  const items: Includeable[] = include === undefined ? [] : Array.isArray(include) ? include : [include];
  return items.map((item) => {
    const name = typeof item === 'string' ? item : (item as { as?: string }).as;
    const association = name ? model.associations[name] : undefined;
    if (!association || typeof item !== 'string' || !association.isSingleAssociation)
      throw new Error(`${model.name}: only single related records named by their alias join a plain list`);
    return { name: association.as, shape: shapeOf(association.target, `${association.as}.`) };
  });
}

/**
 * A bare record of the model, so that the model's getters (and the accessors they use) read its
 * values as they read an instance's. One serves every row of a list in turn: the getters only
 * read, and each row's values are set on it before they run.
 */
function bareRecord(model: ModelStatic<Model>): Model & { dataValues: Row } {
  return Object.create(model.prototype) as Model & { dataValues: Row };
}

function valuesOf(shape: Shape, row: Row): Row {
  const values: Row = {};
  const { stored } = shape;
  for (let index = 0; index < stored.length; index++) {
    const [name, column, read] = stored[index];
    const value = row[column];
    values[name] = value === null || value === undefined ? null : read === asIs ? value : read(value);
  }
  return values;
}

/** Turns a row's values into their plain form: the derived fields join them as the getters read them. */
class PlainForm {
  private readonly record: Model & { dataValues: Row };
  private readonly derived: unknown[];

  constructor(readonly shape: Shape) {
    this.record = bareRecord(shape.model);
    this.derived = new Array(shape.derived.length);
  }

  /** The record the getters read, over these values. */
  over(values: Row): Model {
    this.record.dataValues = values;
    return this.record;
  }

  of(values: Row): PlainRecord {
    const { shape, derived } = this;
    const record = this.over(values);
    // Every getter reads the values as they were read from the row, before any derived one is added.
    for (let index = 0; index < derived.length; index++)
      derived[index] = shape.derived[index][1].call(record);
    for (let index = 0; index < derived.length; index++) values[shape.derived[index][0]] = derived[index];
    return values as PlainRecord;
  }
}

/** The store's SQLite connection: the driver's own, as the store holds it. */
interface Connection {
  serialize(work: () => void): void;
  all(sql: string, done: (error: Error | null, rows: Row[]) => void): void;
}

type SelectOptions = Omit<FindOptions, 'transaction'> & {
  transaction?: { id: string; connection: Connection } | null;
};

/**
 * The rows of the statement `findAll(options)` runs, as the connection answers them. The store
 * works the options into its statement as for any read; only the last step, where it would run
 * the statement and copy every row once more, is stood in for: the statement goes to the
 * connection the store itself would use. Every value in it is escaped by the store.
 */
async function rowsOf(model: ModelStatic<Model>, options: FindOptions): Promise<Row[]> {
  const sequelize = model.sequelize as Sequelize & {
    options: { logging?: unknown };
    connectionManager: { getConnection(options: object): Promise<Connection> };
  };
  const queryInterface = sequelize.getQueryInterface() as ReturnType<Sequelize['getQueryInterface']> & {
    queryGenerator: { selectQuery(table: unknown, options: object, model: unknown): string };
  };
  const select = async (target: ModelStatic<Model>, table: unknown, given: SelectOptions) => {
    const sql = queryInterface.queryGenerator.selectQuery(
      table,
      { ...given, type: QueryTypes.SELECT, model: target },
      target,
    );
    const { logging } = sequelize.options;
    if (typeof logging === 'function') logging(`Executing (${given.transaction?.id ?? 'default'}): ${sql}`);
    const connection = given.transaction?.connection ?? (await sequelize.connectionManager.getConnection({}));
    return new Promise<Row[]>((resolve, reject) =>
      connection.serialize(() =>
        connection.all(sql, (error, rows) => (error ? reject(error) : resolve(rows))),
      ),
    );
  };
  const reading = Object.create(model, {
    queryInterface: { value: Object.create(queryInterface, { select: { value: select } }) },
  }) as ModelStatic<Model>;
  return (await model.findAll.call(reading, { ...options, raw: true, hooks: false })) as unknown as Row[];
}

/**
 * The records `findAll(options)` finds, in their plain form. The model's find steps do not run:
 * this serves the lists whose steps change nothing of what they read.
 */
export async function plainList(
  model: ModelStatic<RecordModel>,
  options: FindOptions,
): Promise<PlainRecord[]> {
  const main = new PlainForm(shapeOf(model as unknown as ModelStatic<Model>));
  const related = relatedOf(model as unknown as ModelStatic<Model>, options.include).map(
    ({ name, shape }) => ({ name, form: new PlainForm(shape) }),
  );
  const rows = await rowsOf(model as unknown as ModelStatic<Model>, options);
  return rows.map((row) => {
    const values = valuesOf(main.shape, row);
    // The getters see each related record as a bare record, the plain form carries its plain form;
    // a missing one comes back as a row of nulls.
    const loaded = related.map(({ name, form }) => {
      const found = row[form.shape.primaryKey] === null ? null : valuesOf(form.shape, row);
      values[name] = found && form.over(found);
      return found;
    });
    const plain = main.of(values);
    related.forEach(({ name, form }, index) => {
      const found = loaded[index];
      if (found) plain[name] = form.of(found);
    });
    return plain;
  });
}
