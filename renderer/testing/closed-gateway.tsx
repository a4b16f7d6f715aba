// An AI gateway on a closed loopback port for page tests: every model request fails here, and none
// leaves the machine.
import { type ReactNode, useContext } from 'react';
import { AiSettingsContext } from '../context/ai-settings-provider';

export function ClosedGateway({ children }: { children: ReactNode }) {
  const value = useContext(AiSettingsContext);
  const currentGptEngine = { ...value.currentGptEngine, key: 'k', baseUrl: 'http://127.0.0.1:9/api/ai' };
  return (
    <AiSettingsContext.Provider value={{ ...value, currentGptEngine }}>{children}</AiSettingsContext.Provider>
  );
}
