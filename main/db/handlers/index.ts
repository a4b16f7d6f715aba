// The operation sets of the record areas, made once and registered while the database is connected.
import { cacheObjectsHandler } from './cache-objects-handler';
import type { HandlerParts, HandlerSet } from './handler-set';
import { userSettingsHandler } from './user-settings-handler';

export function handlerSets(parts: HandlerParts): HandlerSet[] {
  return [cacheObjectsHandler(parts), userSettingsHandler()];
}
