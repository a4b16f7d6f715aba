// Rendering helpers for page tests.
import { act, cleanup, configure, render } from '@testing-library/react';
import { type Context, type ReactNode, useContext } from 'react';
import { I18nextProvider } from 'react-i18next';
import { pageI18n } from '../../i18n/page';

export { act, cleanup, render };

// `findBy…` and `waitFor` give up after this long. The default second is less than a whole app
// takes to start on a busy machine; the wait ends as soon as the element is there.
configure({ asyncUtilTimeout: 10_000 });

function Probe<T>({ context, sink }: { context: Context<T>; sink: { current: T } }) {
  sink.current = useContext(context);
  return null;
}

/** Renders what `wrap` puts around a probe, and keeps the latest value of `context` the probe saw. */
export function renderWithContext<T>(context: Context<T>, wrap: (probe: ReactNode) => ReactNode) {
  const seen: { current: T } = { current: undefined as T };
  const result = render(
    <I18nextProvider i18n={pageI18n}>{wrap(<Probe context={context} sink={seen} />)}</I18nextProvider>,
  );
  return { ...result, seen };
}

/** Lets pending promises and effects settle (with fake timers too). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
