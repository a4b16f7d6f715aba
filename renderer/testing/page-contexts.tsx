// Renders a provider of the page inside a database and an app-settings context that a test sets
// and changes, and keeps the latest value of the provider's own context.
import { render } from '@testing-library/react';
import { type Context, type ReactNode, useContext } from 'react';
import { I18nextProvider } from 'react-i18next';
import { pageI18n } from '../../i18n/page';
import {
  AppSettingsContext,
  type AppSettingsContextValue,
  appSettingsContextDefault,
} from '../context/app-settings-provider';
import { DbContext, type DbContextValue, type DbState } from '../context/db-provider';

export interface PageContexts {
  dbState: DbState;
  settings: Partial<AppSettingsContextValue>;
}

function Probe<T>({ context, sink }: { context: Context<T>; sink: { current: T } }) {
  sink.current = useContext(context);
  return null;
}

const dbValue = (state: DbState): DbContextValue => ({
  state,
  connect: async () => undefined,
  disconnect: async () => undefined,
  addDblistener: () => undefined,
  removeDbListener: () => undefined,
});

export function renderInPageContexts<T>(
  context: Context<T>,
  wrap: (probe: ReactNode) => ReactNode,
  initial: Partial<PageContexts> = {},
) {
  const seen: { current: T } = { current: undefined as T };
  const contexts: PageContexts = { dbState: 'connected', settings: {}, ...initial };
  const tree = () => (
    <I18nextProvider i18n={pageI18n}>
      <DbContext.Provider value={dbValue(contexts.dbState)}>
        <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, ...contexts.settings }}>
          {wrap(<Probe context={context} sink={seen} />)}
        </AppSettingsContext.Provider>
      </DbContext.Provider>
    </I18nextProvider>
  );
  const result = render(tree());
  return {
    ...result,
    seen,
    /** Renders again with the database state or some app settings changed. */
    update(changes: Partial<PageContexts>) {
      Object.assign(contexts, changes);
      result.rerender(tree());
    },
  };
}
