// Phone sign-in through the Tavrin provider.
import { mobileNumber } from '../../lib/identities';
import { CodeLoginForm } from './code-login-form';
import { LoginProviderButton, ProviderLogo } from './login-provider-button';

/**
 * Signs the learner in with a phone number and a code, by configuring the shared CodeLoginForm and
 * offering it behind a provider button.
 */
const TAVRIN_LOGO = 'assets/tavrin-logo.svg';

/**
 * Numbers typed without a country prefix are read with the region CN, so '138 0013 8000' is sent
 * as '+8613800138000'.
 */
export function TavrinLoginForm() {
  return (
    <CodeLoginForm
      provider="tavrin"
      identityField="phoneNumber"
      label="phoneNumber"
      type="tel"
      placeholder="138 0013 8000"
      readIdentity={(text) => mobileNumber(text, 'CN')}
      header={<ProviderLogo src={TAVRIN_LOGO} alt="Tavrin" />}
    />
  );
}

export function TavrinLoginButton() {
  return (
    <LoginProviderButton
      tooltip="Tavrin"
      picture={TAVRIN_LOGO}
      title="Tavrin登录"
      testid="tavrin-sheet-button"
    >
      <TavrinLoginForm />
    </LoginProviderButton>
  );
}
