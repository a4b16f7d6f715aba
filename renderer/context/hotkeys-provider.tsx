import { createContext, type ReactNode } from 'react';

export interface HotkeysContextValue {
  /** Action name to key combination ("Control+Q"); empty until the database connects. */
  currentHotkeys: Record<string, string>;
  enabled: boolean;
  isRecording: boolean;
}

const hotkeysContextDefault: HotkeysContextValue = { currentHotkeys: {}, enabled: true, isRecording: false };

export const HotkeysContext = createContext<HotkeysContextValue>(hotkeysContextDefault);

export function HotkeysProvider({ children }: { children: ReactNode }) {
  return <HotkeysContext.Provider value={hotkeysContextDefault}>{children}</HotkeysContext.Provider>;
}
