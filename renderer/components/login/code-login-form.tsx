// The shape shared by the three code sign-ins (e-mail, phone, Mixin id): an identity, a code sent by
// the service, and a sign-in with both. A sent code blocks resending until its countdown ends.
import { Loader2Icon } from 'lucide-react';
import { type ReactNode, useContext, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { RESEND_WAIT_SECONDS, useCountdown } from '../../hooks/use-countdown';
import { errorMessage } from '../../lib/utils';
import type { User } from '../../types';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { InputOTP } from '../ui/input-otp';
import { Label } from '../ui/label';

export const CODE_LENGTH = 5;

export interface CodeLoginFormProps {
  provider: 'email' | 'tavrin' | 'mixin';
  /** The field the service names the identity by. */
  identityField: 'email' | 'phoneNumber' | 'mixinId';
  /** Text keys of the identity field. */
  label: string;
  placeholder?: string;
  type?: string;
  /** The identity to send when the typed text is usable, else null. */
  readIdentity: (text: string) => string | null;
  /** Shown above the fields. */
  header?: ReactNode;
  /** Shown under the fields. */
  footer?: ReactNode;
  /** The identity typed in at first (a session to be signed in again). */
  initialIdentity?: string;
  /** Whether the identity field takes the focus when the form appears. */
  autoFocus?: boolean;
}

/** Signs in with a user record the service answered, when it really is one. */
export function useSignIn() {
  const { login } = useContext(AppSettingsContext);
  return (reply: Partial<User> | null | undefined): boolean => {
    if (!reply?.id || !reply.accessToken) return false;
    login(reply as User);
    return true;
  };
}

export function CodeLoginForm({
  provider,
  identityField,
  label,
  placeholder,
  type = 'text',
  readIdentity,
  header,
  footer,
  initialIdentity = '',
  autoFocus = false,
}: CodeLoginFormProps) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const signIn = useSignIn();
  const fieldId = useId();
  const [text, setText] = useState(initialIdentity);
  const codeField = useRef<HTMLInputElement>(null);
  // Codes sent so far: after each, once the code field is on screen, the focus goes to it (the
  // identity field is locked by then).
  const [sends, setSends] = useState(0);
  useEffect(() => {
    if (sends) codeField.current?.focus();
  }, [sends]);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const countdown = useCountdown();
  const identity = readIdentity(text);
  const waiting = countdown.seconds > 0;

  const sendCode = async () => {
    if (!webApi || !identity) return;
    setSending(true);
    try {
      await webApi.loginCode({ [identityField]: identity });
      toast.success(t('codeSent'));
      setCodeSent(true);
      countdown.start(RESEND_WAIT_SECONDS);
      setSends((count) => count + 1);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSending(false);
    }
  };

  const submit = async () => {
    if (!webApi || !identity || code.length < CODE_LENGTH) return;
    setSigningIn(true);
    try {
      const reply = await webApi.auth({ provider, code, [identityField]: identity });
      if (!signIn(reply)) toast.error(t('error'));
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSigningIn(false);
    }
  };

  return (
    <form
      className="flex w-full flex-col gap-5"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      {header}
      <div className="grid gap-2">
        <Label htmlFor={fieldId}>{t(label)}</Label>
        <div className="flex gap-2">
          <Input
            id={fieldId}
            type={type}
            required
            value={text}
            placeholder={placeholder}
            disabled={waiting}
            onChange={(event) => setText(event.target.value)}
            onBlur={(event) => setText(event.target.value.trim())}
            onKeyDown={(event) => {
              // Enter asks for the code: signing in needs one first.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              if (!waiting && !sending) void sendCode();
            }}
            autoFocus={autoFocus}
            data-testid={`${provider}-identity-input`}
          />
          <Button
            variant="secondary"
            className="min-w-28"
            disabled={!identity || waiting || sending}
            onClick={sendCode}
            data-testid={`${provider}-send-code-button`}
          >
            {sending && <Loader2Icon className="animate-spin" />}
            {waiting && <span className="tabular-nums">{countdown.seconds}</span>}
            {codeSent ? t('resend') : t('sendCode')}
          </Button>
        </div>
      </div>
      {codeSent && (
        <div className="grid gap-2">
          <Label>{t('verificationCode')}</Label>
          <InputOTP
            ref={codeField}
            maxLength={CODE_LENGTH}
            value={code}
            onChange={setCode}
            aria-label={t('verificationCode')}
            data-testid={`${provider}-code-input`}
          />
        </div>
      )}
      <Button
        type="submit"
        className="w-full"
        disabled={!identity || code.length < CODE_LENGTH || signingIn}
        data-testid={`${provider}-login-button`}
      >
        {signingIn && <Loader2Icon className="animate-spin" />}
        {t('login')}
      </Button>
      {footer}
    </form>
  );
}
