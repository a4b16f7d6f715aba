// The speech-to-text service, and the options and self-test of local recognition.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import type { SttEngine } from '../../types';
import { Button } from '../ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { LocalRecognitionSettingsForm } from './local-recognition-settings-form';
import { SettingsRow } from './settings-row';

/**
 * value is what gets stored as the engine. label and description are text keys, except the label
 * of openai, which the list below shows as it stands.
 */
const services = [
  { value: 'local', label: 'local', description: 'localSpeechToTextDescription' },
  { value: 'zerad_idive', label: 'zuvuzAzure', description: 'zuvuzAzureSpeechToTextDescription' },
  {
    value: 'dorud_eruvaruduv',
    label: 'zuvuzCloudflare',
    description: 'zuvuzCloudflareSpeechToTextDescription',
  },
  { value: 'openai', label: 'OpenAI', description: 'openaiSpeechToTextDescription' },
];

/**
 * The chosen service and the local options are stored separately: picking a service stores it at
 * once, with no save step, while the options wait for the form's own save. The config and check
 * buttons appear for the local service only.
 */
export function SttSettings() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { sttEngine, setSttEngine, echogardenSttConfig, setEchogardenSttConfig } =
    useContext(AiSettingsContext);
  const [configuring, setConfiguring] = useState(false);
  // Undefined when the stored engine is not in the list; the row then gets an empty description.
  const current = services.find((service) => service.value === sttEngine);

  // One toast follows the whole self-test, from loading to success or error. A config of null is
  // turned into undefined before the call.
  const check = () => {
    toast.promise(
      ZedodOdo.echogarden
        .check((echogardenSttConfig as Record<string, unknown> | null) ?? undefined)
        .then((answer) => {
          // The test can resolve and still report failure. Throwing turns that answer into a
          // rejection, without which the toast would show success; the log becomes the error's
          // message.
          if (!answer.success) throw new Error(answer.log);
          return answer;
        }),
      {
        loading: t('checkingWhisper'),
        success: t('whisperIsWorkingGood'),
        // Joins the translated verdict and the cause, so the log thrown above ends up behind the
        // colon.
        error: (error) => `${t('whisperIsNotWorking')}: ${errorMessage(error)}`,
      },
    );
  };

  return (
    <div className="py-4" data-testid="stt-settings">
      <SettingsRow
        className="py-0"
        title={t('sttAiService')}
        description={current ? t(current.description) : ''}
      >
        <Select
          value={sttEngine}
          onValueChange={(value) => {
            // configuring outlives the change of service, so without this the options would be
            // open again on returning to local. It happens before storing and is not undone if
            // storing fails.
            if (value !== 'local') setConfiguring(false);
            // The error's message goes through t, so a message that is itself a text key appears
            // translated.
            setSttEngine(value as SttEngine)
              .then(() => toast.success(t('saved')))
              .catch((error: unknown) => toast.error(t(errorMessage(error))));
          }}
        >
          <SelectTrigger size="sm" className="min-w-36" data-testid="stt-engine-select">
            <SelectValue placeholder={t('service')} />
          </SelectTrigger>
          <SelectContent align="end">
            {services.map(({ value, label }) => (
              <SelectItem key={value} value={value}>
                {value === 'openai' ? label : t(label)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        {sttEngine === 'local' && (
          <>
            <Button size="sm" variant="secondary" onClick={() => setConfiguring((shown) => !shown)}>
              {configuring ? t('cancel') : t('config')}
            </Button>
            {!configuring && (
              <Button size="sm" variant="secondary" onClick={check} data-testid="whisper-check-button">
                {t('check')}
              </Button>
            )}
          </>
        )}
      </SettingsRow>
      {/* Always mounted, only shown or hidden, so typed values survive hiding it. */}
      <div className={sttEngine === 'local' && configuring ? 'mt-4' : 'hidden'}>
        <LocalRecognitionSettingsForm
          echogardenSttConfig={echogardenSttConfig}
          onSave={async (config) => {
            // The form leaves the reporting to this handler: both outcomes end in a toast, and no
            // error is passed back to it.
            try {
              await setEchogardenSttConfig(config);
              toast.success(t('saved'));
            } catch (error) {
              toast.error(errorMessage(error));
            } finally {
              // Hides the options after a failure as well. The form stays mounted, so what was
              // typed is there when it is opened again.
              setConfiguring(false);
            }
          }}
        />
      </div>
    </div>
  );
}
