// The reducers of the page's record lists. Each knows exactly its own actions: another action is a
// fault of the caller and throws.

export interface ListRecord {
  id: string;
  [field: string]: unknown;
}

export interface ListAction<T extends ListRecord = ListRecord> {
  type: string;
  record?: T;
  records?: T[];
}

export type ListReducer<T extends ListRecord = ListRecord> = (list: T[], action: ListAction<T>) => T[];

type Step<T extends ListRecord> = (list: T[], action: ListAction<T>) => T[];

function append<T extends ListRecord>(list: T[], { record, records }: ListAction<T>): T[] {
  if (record) return [...list, record];
  if (records) return [...list, ...records];
  return list;
}

/** A single record already listed is not added again; a list of records is added as it is. */
function appendNew<T extends ListRecord>(list: T[], action: ListAction<T>): T[] {
  if (action.record && list.some((each) => each.id === action.record?.id)) return list;
  return append(list, action);
}

function prepend<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  return record ? [record, ...list] : list;
}

/** The record's fields written over the listed element itself. */
function merge<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  if (!record) return list;
  return list.map((each) => (each.id === record.id ? Object.assign(each, record) : each));
}

/** The record's fields written over a copy of the listed element. */
function mergeIntoCopy<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  if (!record) return list;
  return list.map((each) => (each.id === record.id ? { ...each, ...record } : each));
}

function replace<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  if (!record) return list;
  return list.map((each) => (each.id === record.id ? record : each));
}

function drop<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  if (!record) return list;
  return list.filter((each) => each.id !== record.id);
}

function set<T extends ListRecord>(_list: T[], { records }: ListAction<T>): T[] {
  return records ?? [];
}

/** The record in place of the listed one of the same id, or at the end. */
function upsert<T extends ListRecord>(list: T[], { record }: ListAction<T>): T[] {
  if (!record) return list;
  const index = list.findIndex((each) => each.id === record.id);
  if (index < 0) return [...list, record];
  const next = [...list];
  next[index] = record;
  return next;
}

function reducerOf(steps: Record<string, Step<ListRecord>>) {
  return <T extends ListRecord>(list: T[], action: ListAction<T>): T[] => {
    const step = Object.hasOwn(steps, action.type) ? steps[action.type] : undefined;
    if (!step) throw new Error(`Unknown action: ${action.type}`);
    return step(list, action as ListAction<ListRecord>) as T[];
  };
}

export const mediaReducer = reducerOf({ append, create: prepend, update: merge, destroy: drop, set });
export const chatsReducer = reducerOf({ append, prepend, update: merge, remove: drop, set });
export const chatMessagesReducer = reducerOf({
  append: appendNew,
  prepend,
  update: merge,
  remove: drop,
  set,
});
export const conversationsReducer = reducerOf({
  append,
  create: prepend,
  update: replace,
  destroy: drop,
  set,
});
export const messagesReducer = reducerOf({
  append,
  create: prepend,
  update: mergeIntoCopy,
  destroy: drop,
  set,
});
export const llmMessagesReducer = reducerOf({ create: upsert, update: replace, destroy: drop, set });
export const recordingsReducer = reducerOf({ append, create: prepend, update: replace, destroy: drop, set });
