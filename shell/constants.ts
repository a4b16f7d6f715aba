/** File in the per-application data folder that holds this installation's credential key. */
export const CredentialsFileName = 'credentials.key';
