// Renders components inside an app-settings context made of the context's defaults, the fake bridge
// and the fields a test gives, with a web-service client whose methods are spies.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { vi } from 'vitest';
import { pageI18n } from '../../i18n/page';
import {
  AppSettingsContext,
  type AppSettingsContextValue,
  appSettingsContextDefault,
} from '../context/app-settings-provider';
import type { WebApi } from '../lib/web-api';

// biome-ignore lint/suspicious/noExplicitAny: each test scripts the methods it needs
export type FakeWebApi = Record<string, ReturnType<typeof vi.fn<(...args: any[]) => any>>>;

/** A client whose every method is a spy that answers nothing until a test scripts it. */
export function fakeWebApi(): FakeWebApi {
  return new Proxy({} as FakeWebApi, {
    get(methods, name: string) {
      methods[name] ??= vi.fn(async () => undefined);
      return methods[name];
    },
  });
}

export function renderInSettings(
  ui: ReactNode,
  fields: Omit<Partial<AppSettingsContextValue>, 'webApi'> & { webApi?: FakeWebApi | WebApi | null } = {},
) {
  const base = {
    ...appSettingsContextDefault,
    login: vi.fn(),
    logout: vi.fn(),
    apiUrl: 'http://127.0.0.1:9/web',
    ...fields,
  } as AppSettingsContextValue;
  const tree = (value: AppSettingsContextValue) => (
    <I18nextProvider i18n={pageI18n}>
      <MemoryRouter>
        <AppSettingsContext.Provider value={value}>{ui}</AppSettingsContext.Provider>
      </MemoryRouter>
    </I18nextProvider>
  );
  const result = render(tree(base));
  return {
    ...result,
    settings: base,
    /** Renders again with some fields changed. */
    update: (changes: Partial<AppSettingsContextValue>) => {
      Object.assign(base, changes);
      result.rerender(tree({ ...base }));
    },
  };
}
