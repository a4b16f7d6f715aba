// The print entry of the transcript menu: the transcript with every word's IPA, saved as a PDF where
// the learner chooses.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { withInterfaceFont } from '../../lib/interface-font';
import { transcriptPrintPage } from '../../lib/transcription/print-page';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { useShadowTranscription } from './shadow-fields';
import { transcriptionPrintTemplate } from './transcription-print-template';

export function TranscriptionPrintButton() {
  const { t } = useTranslation();
  const { ZedodOdo, learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  const shadow = useShadowTranscription();
  const media = shadow?.media;
  const transcription = shadow?.transcription;

  const print = async () => {
    if (!media) return;
    const savePath = await ZedodOdo.dialog.showSaveDialog({
      title: t('print'),
      defaultPath: `${media.name}.pdf`,
    });
    if (!savePath) return;
    try {
      const page = transcriptPrintPage(transcriptionPrintTemplate, {
        title: media.name,
        timeline: transcription?.result?.timeline ?? [],
        language: transcription?.language || learningLanguage,
        mappings: ipaMappings,
      });
      // The printing page has none of this page's fonts: Chinese names need the interface font.
      await ZedodOdo.download.printAsPdf(await withInterfaceFont(page), savePath);
      toast.success(t('downloadedSuccessfully'));
    } catch (error) {
      toast.error(`${t('downloadFailed')}: ${errorMessage(error)}`);
    }
  };

  return (
    <Button
      variant="ghost"
      className="w-full justify-start"
      disabled={!media}
      onClick={print}
      data-testid="transcription-print-button"
    >
      {t('print')}
    </Button>
  );
}
