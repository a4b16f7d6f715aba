/*
 * Signs in by an e-mailed code: CodeLoginForm does the work, and the reader passed to it yields
 * the trimmed address, or null to keep its buttons disabled.
 */
import { isEmailAddress } from '../../lib/identities';
import { CodeLoginForm } from './code-login-form';

const readEmail = (text: string) => (isEmailAddress(text) ? text.trim() : null);

export function EmailLoginForm({ initialEmail, autoFocus }: { initialEmail?: string; autoFocus?: boolean }) {
  return (
    <CodeLoginForm
      provider="email"
      identityField="email"
      label="email"
      type="email"
      placeholder="learner@example.com"
      readIdentity={readEmail}
      initialIdentity={initialEmail}
      autoFocus={autoFocus}
    />
  );
}
