// Whether the microphone may be used by a record button of the shadowing screen: asked of the system
// for each medium shown, a refusal said once as a warning.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ZedodOdo } from '../lib/bridge';

/** `initially` until the system answers; nothing is asked without a medium. */
export function useMicrophoneAccess(mediaId: string | undefined, initially: boolean): boolean {
  const { t } = useTranslation();
  const [allowed, setAllowed] = useState(initially);
  useEffect(() => {
    if (!mediaId) return;
    let current = true;
    ZedodOdo.system.preferences
      .mediaAccess('microphone')
      .then((granted) => {
        if (!current) return;
        setAllowed(granted !== false);
        if (granted === false) toast.warning(t('noMicrophoneAccess'));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [mediaId, t]);
  return allowed;
}
