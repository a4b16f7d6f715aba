import { type ReactNode, useContext } from 'react';
import { Navigate } from 'react-router-dom';
import { AppSettingsContext } from '../context/app-settings-provider';

/** Shows the page only once signed in with the database connected; otherwise goes to `redirectPath`. */
export function InitializedGuard({
  children,
  redirectPath = '/landing',
}: {
  children: ReactNode;
  redirectPath?: string;
}) {
  const { initialized } = useContext(AppSettingsContext);
  if (!initialized) return <Navigate to={redirectPath} replace />;
  return children;
}
