import type { ReactNode } from 'react';
import { DocumentContext, documentContextDefault } from './feature-contexts';

/** The open document's context; the reader fills it in. */
export function DocumentProvider({ children }: { documentId: string; children: ReactNode }) {
  return <DocumentContext.Provider value={documentContextDefault}>{children}</DocumentContext.Provider>;
}
