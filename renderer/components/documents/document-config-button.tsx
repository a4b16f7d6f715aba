// The settings of one document in a popover of the reader's header, and the form they are edited in.
import { Loader2Icon, SettingsIcon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { type FormState, useFormState } from '../../hooks/use-form-state';
import { ZedodOdo } from '../../lib/bridge';
import { errorMessage } from '../../lib/utils';
import type { DocumentConfig, DocumentRecord } from '../../types/records';
import { TtsConfigFields } from '../ai-config/tts-config-fields';
import { Button } from '../ui/button';
import { Label } from '../ui/label';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { Switch } from '../ui/switch';
import { type DocumentConfigValues, documentConfigSchema } from './document-config';

/**
 * Holds the edited values until they are submitted. Nothing is stored from here: the values go to
 * onSubmit once the check finds no errors.
 */
export function DocumentConfigForm({
  config,
  onSubmit,
}: {
  config?: Partial<DocumentConfig> | null;
  onSubmit: (values: DocumentConfigValues) => Promise<unknown>;
}) {
  const { t } = useTranslation();
  const { ttsConfig } = useContext(AiSettingsContext);
  // The configuration and its voice settings are copied, so the form starts from objects of its
  // own. A configuration without voice settings gets an empty tts object, and a document with no
  // configuration starts with both switches on and the learner's general voice settings.
  const form = useFormState<DocumentConfigValues>(() => ({
    config: config
      ? { ...config, tts: { ...config.tts } as DocumentConfig['tts'] }
      : { autoTranslate: true, autoNextSpeech: true, tts: { ...ttsConfig } as DocumentConfig['tts'] },
  }));
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    // The check returns messages by field path, and an empty object means valid. With
    // autoTranslate undefined it returns fieldRequired under config.autoTranslate, and onSubmit is
    // not called.
    const errors = documentConfigSchema.check(form.values);
    if (Object.keys(errors).length) return form.setErrors(errors);
    // Disables the save button, so a second click cannot send the form while the first request is
    // pending.
    setSaving(true);
    try {
      await onSubmit(form.values);
    } finally {
      // There is no catch here: a rejection passes on to the caller of submit once the button is
      // enabled again, so onSubmit should report its own errors, as save below does.
      setSaving(false);
    }
  };

  // An undefined value is drawn as off, yet the check still reports it as missing until the switch
  // has been used.
  const toggle = (field: 'autoTranslate' | 'autoNextSpeech', label: string) => (
    <div className="flex items-center justify-between gap-4">
      <Label htmlFor={`document-${field}`}>{label}</Label>
      <Switch
        id={`document-${field}`}
        checked={form.values.config[field] === true}
        onCheckedChange={(checked) => form.setValue(`config.${field}`, checked)}
        data-testid={`document-${field}`}
      />
    </div>
  );

  return (
    <form
      className="grid gap-4"
      data-testid="document-config-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      {toggle('autoTranslate', t('autoTranslate'))}
      {toggle('autoNextSpeech', t('autoNextSpeech'))}
      <TtsConfigFields form={form as FormState<unknown>} />
      <Button type="submit" disabled={saving} data-testid="document-config-save">
        {saving && <Loader2Icon className="animate-spin" />}
        {t('save')}
      </Button>
    </form>
  );
}

export function DocumentConfigButton({ document }: { document: DocumentRecord }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Handles its own failure and leaves the popover open then, so the entered values are still
  // there for another try.
  const save = async ({ config }: DocumentConfigValues) => {
    try {
      await ZedodOdo.documents.update(document.id, { config });
      toast.success(t('saved'));
      setOpen(false);
    } catch (error) {
      // The message goes through t because it may be a translation key; i18next gives back a text
      // it does not know as it is.
      toast.error(t(errorMessage(error)));
    }
  };
  // The form's key changes between "true" and "false" with the popover, so each opening mounts a
  // new form from the document's stored configuration and abandoned edits are dropped.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-label={t('sidebar.preferences')}
          data-testid="document-config"
        >
          <SettingsIcon className="size-4" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="max-h-[80vh] w-80 overflow-y-auto">
        <DocumentConfigForm key={String(open)} config={document.config} onSubmit={save} />
      </PopoverContent>
    </Popover>
  );
}
