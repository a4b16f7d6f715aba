// Sharing a take with the community: the take is synced and uploaded when it is not yet, anything
// the post needs first is prepared, and the post names the take.
import { useCallback, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../context/app-settings-provider';
import { ZedodOdo } from '../lib/bridge';
import { errorMessage } from '../lib/utils';
import type { Recording } from '../types/records';

export function useShareRecording() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  return useCallback(
    async (recording: Recording, prepare?: () => Promise<void>) => {
      const failed = (error: unknown) =>
        toast.error(t('shareFailed'), { description: t(errorMessage(error)) });
      try {
        if (!recording.isSynced) await ZedodOdo.recordings.sync(recording.id);
        if (!recording.uploadedAt) await ZedodOdo.recordings.upload(recording.id);
        await prepare?.();
        if (!webApi) throw new Error('The web service is not reachable yet');
        await webApi.createPost({ targetId: recording.id, targetType: 'Recording' });
      } catch (error) {
        failed(error);
        return;
      }
      toast.success(t('sharedSuccessfully'), { description: t('sharedRecording') });
    },
    [t, webApi],
  );
}
