// A whole list read straight into the plain form that crosses the bridge, without building the
// ORM's instances: the store runs the same statement (scopes, conditions, order, limit, offset and
// related records all as given) and answers its raw rows; each row's fields are read into their
// types, and the derived fields come from the model's own getters, run over a bare record that
// holds only those values. A list of thousands costs one pass over its rows.
import type { FindOptions, Includeable, Model, ModelStatic } from 'sequelize';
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
 * A bare record of the model over the values, so that the model's getters (and the accessors they
 * use) read them as they read an instance's.
 */
function bareRecord(model: ModelStatic<Model>, values: Row): Model {
  const record = Object.create(model.prototype) as Model & { dataValues: Row };
  record.dataValues = values;
  return record;
}

function valuesOf(shape: Shape, row: Row): Row {
  const values: Row = {};
  for (const [name, column, read] of shape.stored) {
    const value = row[column];
    values[name] = value === null || value === undefined ? null : read(value);
  }
  return values;
}

/** The plain form of the values: the values themselves, with the derived fields as the getters read them. */
function plainOf(shape: Shape, values: Row): PlainRecord {
  const record = bareRecord(shape.model, values);
  // Every getter reads the values as they were read from the row, before any derived one is added.
  const derived = shape.derived.map(([, get]) => get.call(record));
  shape.derived.forEach(([name], index) => {
    values[name] = derived[index];
  });
  return values as PlainRecord;
}

/**
 * The records `findAll(options)` finds, in their plain form. The model's find steps do not run:
 * this serves the lists whose steps change nothing of what they read.
 */
export async function plainList(
  model: ModelStatic<RecordModel>,
  options: FindOptions,
): Promise<PlainRecord[]> {
  const shape = shapeOf(model as unknown as ModelStatic<Model>);
  const related = relatedOf(model as unknown as ModelStatic<Model>, options.include);
  const rows = (await model.findAll({
    ...options,
    raw: true,
    hooks: false,
  } as FindOptions)) as unknown as Row[];
  return rows.map((row) => {
    const values = valuesOf(shape, row);
    // The getters see each related record as a bare record, the plain form carries its plain form;
    // a missing one comes back as a row of nulls.
    for (const { name, shape: other } of related)
      values[name] = row[other.primaryKey] === null ? null : bareRecord(other.model, valuesOf(other, row));
    const plain = plainOf(shape, values);
    for (const { name, shape: other } of related) {
      const loaded = plain[name] as (Model & { dataValues: Row }) | null;
      if (loaded) plain[name] = plainOf(other, loaded.dataValues);
    }
    return plain;
  });
}
