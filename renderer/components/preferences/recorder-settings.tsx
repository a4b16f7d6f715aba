// The microphone options every recorder of the page passes as its constraints.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext, defaultRecorderConfig } from '../../context/app-settings-provider';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { RecorderConfig } from '../../types';
import { Input } from '../ui/input';
import { Label } from '../ui/label';
import { Switch } from '../ui/switch';
import { EditModeButtons } from './edit-mode-buttons';

const log = scopedLogger('recorder-settings');

/**
 * These names serve as keys of RecorderForm, as visible labels and as parts of the input ids. as
 * const keeps them literal, so form[field] is typed boolean for this list and string for the next
 * one.
 */
const switches = ['autoGainControl', 'echoCancellation', 'noiseSuppression'] as const;
const numbers = ['sampleRate', 'sampleSize'] as const;

/**
 * The numbers are held as text so that an emptied or half-typed field can exist while editing;
 * readRecorderForm turns them back into numbers.
 */
interface RecorderForm {
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  sampleRate: string;
  sampleSize: string;
}

const formOf = (config: RecorderConfig): RecorderForm => ({
  ...config,
  sampleRate: String(config.sampleRate),
  sampleSize: String(config.sampleSize),
});

/** The form's values as a config, or the fields whose numbers are not positive whole numbers. */
export function readRecorderForm(form: RecorderForm): { config: RecorderConfig } | { invalid: string[] } {
  // Keeps the names of the fields that fail. The pattern admits digits only, so '', '1.5', '-1'
  // and '1e3' are rejected, while '0' matches it and falls to the second test. ' 16000 ' passes,
  // since trim and Number both ignore the outer blanks. There is no upper limit.
  const invalid = numbers.filter((field) => !/^\d+$/.test(form[field].trim()) || Number(form[field]) <= 0);
  if (invalid.length) return { invalid };
  return {
    config: {
      autoGainControl: form.autoGainControl,
      echoCancellation: form.echoCancellation,
      noiseSuppression: form.noiseSuppression,
      sampleRate: Number(form.sampleRate),
      sampleSize: Number(form.sampleSize),
    },
  };
}

export function RecorderSettings() {
  const { t } = useTranslation();
  const { recorderConfig, setRecorderConfig } = useContext(AppSettingsContext);
  // The defaults stand in until options have been stored, so the form and the merge in save have a
  // complete config to start from.
  const stored = recorderConfig ?? defaultRecorderConfig;
  const [editing, setEditing] = useState(false);
  // The initialiser runs on the first render only. Later changes of the stored options reach the
  // form through reset, not by themselves.
  const [form, setForm] = useState<RecorderForm>(() => formOf(stored));
  const [invalid, setInvalid] = useState<string[]>([]);

  // Puts the stored options back into the form and drops the error marks. Both opening and
  // cancelling an edit call it, so typed values never carry over into the next edit.
  const reset = () => {
    setForm(formOf(stored));
    setInvalid([]);
  };

  // Runs from the form's submit alone, as EditModeButtons gets no onSave here. It reads the form,
  // stores the result and closes the form.
  const save = async () => {
    const read = readRecorderForm(form);
    // The key tells the two results apart and lets TypeScript see config below. On bad numbers the
    // form stays open with those fields marked, and nothing is stored.
    if ('invalid' in read) {
      setInvalid(read.invalid);
      return;
    }
    try {
      // The order of the spreads matters: the form's five values win, and further fields the
      // stored options may hold are kept.
      await setRecorderConfig({ ...stored, ...read.config });
      toast.success(t('recorderConfigSaved'));
    } catch (error) {
      log.error('storing the recorder options failed:', errorMessage(error));
    } finally {
      // The form closes after a failure too. The typed values then linger in form, unseen, until
      // the next edit resets it.
      setEditing(false);
    }
  };

  return (
    <form
      className="flex flex-col gap-4 py-4"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <div className="flex items-start justify-between gap-6">
        <div className="flex flex-col gap-1">
          <div className="text-sm font-medium">{t('recorderConfig')}</div>
          <div className="text-xs text-muted-foreground">{t('recorderConfigDescription')}</div>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          <EditModeButtons
            editing={editing}
            cancelVariant="outline"
            onEdit={() => {
              // Resetting before the fields appear makes them open on the options stored now, not
              // on those from the first render.
              reset();
              setEditing(true);
            }}
            onCancel={() => {
              reset();
              setEditing(false);
            }}
          />
        </div>
      </div>
      {editing && (
        <div className="grid gap-3 rounded-lg border p-4" data-testid="recorder-form">
          {switches.map((field) => (
            <div key={field} className="flex items-center justify-between">
              <Label htmlFor={`recorder-${field}`} className="font-normal">
                {field}
              </Label>
              <Switch
                id={`recorder-${field}`}
                checked={form[field]}
                onCheckedChange={(checked) => setForm((current) => ({ ...current, [field]: checked }))}
              />
            </div>
          ))}
          {numbers.map((field) => (
            <div key={field} className="flex items-center justify-between gap-4">
              <Label htmlFor={`recorder-${field}`} className="font-normal">
                {field}
              </Label>
              <Input
                id={`recorder-${field}`}
                type="number"
                min={1}
                className="h-8 w-32"
                value={form[field]}
                aria-invalid={invalid.includes(field) || undefined}
                onChange={(event) => setForm((current) => ({ ...current, [field]: event.target.value }))}
              />
            </div>
          ))}
        </div>
      )}
    </form>
  );
}
