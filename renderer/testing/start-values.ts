// Tests that ask for the page's start values drop what their case left untaken, so that the next
// case's providers ask for their own.
import { type StartValues, takeStartValue } from '../lib/start-values';

const keys: Array<keyof StartValues> = ['user', 'library', 'proxy', 'apiUrl', 'connection', 'profile'];

export function dropStartValues(): void {
  for (const key of keys) takeStartValue(key);
}
