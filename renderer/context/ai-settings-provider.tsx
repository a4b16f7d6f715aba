import { createContext, type ReactNode } from 'react';

/** The learner's AI and speech service choices; empty until the settings are read. */
export type AiSettingsContextValue = Record<string, unknown>;

export const AiSettingsContext = createContext<AiSettingsContextValue>({});

export function AiSettingsProvider({ children }: { children: ReactNode }) {
  return <AiSettingsContext.Provider value={{}}>{children}</AiSettingsContext.Provider>;
}
