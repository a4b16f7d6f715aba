import { useContext } from 'react';
import { AppSettingsContext } from '../../context/app-settings-provider';

/** Reads the account again and signs in with the current user merged with the answer. */
export function useRefreshUser() {
  const { webApi, user, login } = useContext(AppSettingsContext);
  return async () => {
    if (!webApi || !user) return;
    login({ ...user, ...(await webApi.me()) });
  };
}
