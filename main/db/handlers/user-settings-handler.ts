// The signed-in user's own settings, as the page's providers read and write them.
import { checkedKey } from '../models/stored-value';
import { UserSetting } from '../models/user-setting';
import type { HandlerSet } from './handler-set';

export function userSettingsHandler(): HandlerSet<'userSettings'> {
  return {
    area: 'userSettings',
    handlers: {
      get: (_event, key) => UserSetting.get(checkedKey(key, 'setting')),
      set: async (_event, key, value) => {
        await UserSetting.set(checkedKey(key, 'setting'), value);
      },
    },
  };
}
