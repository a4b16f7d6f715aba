// Assessing any speech: a take recorded here or an uploaded file, stored as a recording without a
// target and scored against the text that was meant, if any.
import { LoaderIcon } from 'lucide-react';
import { useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useFormState } from '../../hooks/use-form-state';
import { usePronunciationAssessments } from '../../hooks/use-pronunciation-assessments';
import { ZedodOdo } from '../../lib/bridge';
import { languages } from '../../lib/constants';
import { bareMimeType } from '../../lib/shadowing';
import { errorMessage } from '../../lib/utils';
import type { Recording } from '../../types/records';
import { Button } from '../ui/button';
import { Input, Textarea } from '../ui/input';
import { Label } from '../ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { type AssessmentForm, assessmentFormSchema } from './assessment-form-schema';
import { AssessmentRecorder } from './assessment-recorder';

/** Whether the record came from this submission rather than an earlier take with the same sound. */
export function madeSince(recording: Recording, since: number): boolean {
  // A record without a creation time is given the epoch, which lies before any submission, so it
  // counts as an earlier one.
  const created = new Date(recording.createdAt ?? 0).getTime();
  // An unreadable date gives NaN and is turned down as well. A record made in the same millisecond
  // as the submission counts as new, so doubtful cases are kept and only dated ones can be
  // deleted.
  return Number.isFinite(created) && created >= since;
}

/**
 * Submitting runs in a fixed order: check the values, store the sound as a recording, assess that
 * recording, then go to the list. The recording has to come first because the assessment is made
 * from the stored record, which is also why a failed assessment may leave one to remove.
 */
export function NewAssessmentForm() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { learningLanguage } = useContext(AppSettingsContext);
  const { createAssessment } = usePronunciationAssessments();
  // Kept as one object until the learning language changes, because it is also the baseline
  // against which the form decides whether anything was entered.
  const initial = useMemo<AssessmentForm>(
    () => ({ file: null, recordingFile: null, language: learningLanguage, referenceText: '' }),
    [learningLanguage],
  );
  const form = useFormState<AssessmentForm>(initial);
  const [submitting, setSubmitting] = useState(false);
  const { values } = form;
  // Anything other than a Blob, including the null set when a new recording starts, counts as no
  // take.
  const take = values.recordingFile instanceof Blob ? values.recordingFile : null;
  // One address is made per take, so the player's source stays the same while other fields are
  // being edited.
  const takeUrl = useMemo(() => (take ? URL.createObjectURL(take) : null), [take]);
  // An object URL keeps its sound in memory until it is revoked. The cleanup closes over the old
  // address, so it releases that one when a new take replaces it or the form is left.
  useEffect(() => () => void (takeUrl && URL.revokeObjectURL(takeUrl)), [takeUrl]);
  // Null and undefined are treated as equal, so an untouched field is no change. Text that is
  // typed and then emptied again returns to the baseline, and the confirm button is disabled once
  // more.
  const changed = (Object.keys(initial) as Array<keyof AssessmentForm>).some(
    (key) => (values[key] ?? null) !== (initial[key] ?? null),
  );

  const submit = async () => {
    const errors = assessmentFormSchema.check(values);
    // The check returns its messages by field, and one that is not empty is enough to stop before
    // anything is stored.
    if (Object.values(errors).some(Boolean)) {
      form.setErrors(errors);
      return;
    }
    const file = values.file?.[0];
    if (!take && !file) {
      toast.error(t('noFileOrRecording'));
      // The message is translated here because the paragraph below the tabs prints it as it
      // stands, unlike the language error, which is translated when it is shown.
      form.setErrors({ recordingFile: t('noFileOrRecording') });
      return;
    }
    // A recorded take wins over an uploaded file when both are present, and of several files the
    // first is used. The cast holds because the check above has returned if both were missing.
    const audio = (take ?? file) as Blob;
    // Noted before the recording is created, so that a record made by this submission is dated at
    // or after it and one that already existed is dated before.
    const since = Date.now();
    // Declared outside the blocks because both the assessment and the removal after its failure
    // need it.
    let recording: Recording;
    try {
      recording = (await ZedodOdo.recordings.create({
        language: values.language,
        referenceText: values.referenceText ?? '',
        blob: { type: bareMimeType(audio.type), arrayBuffer: new Uint8Array(await audio.arrayBuffer()) },
      })) as Recording;
    } catch (error) {
      // Without a record there is nothing to assess or to remove, so the submission ends here and
      // the entered values stay for another try.
      toast.error(t(errorMessage(error)));
      return;
    }
    setSubmitting(true);
    try {
      await createAssessment({ language: values.language, reference: values.referenceText ?? '', recording });
      // Reached only once the assessment has succeeded; a failure leaves the user on the form with
      // what was entered.
      navigate('/pronunciation_assessments');
    } catch (error) {
      // The reason is shown before the removal is tried, and an error from the removal itself is
      // swallowed, so the user sees why the assessment failed.
      toast.error(t(errorMessage(error)));
      // The same sound may have been an earlier take: only a record made just now goes again.
      if (madeSince(recording, since)) await ZedodOdo.recordings.destroy(recording.id).catch(() => undefined);
    } finally {
      // Runs after success and failure alike, so the fields and the button are released for
      // another attempt.
      setSubmitting(false);
    }
  };

  return (
    <form
      className="mx-auto w-full max-w-2xl space-y-6"
      data-testid="new-assessment-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // take.
        event.preventDefault();
        void submit();
      }}
    >
      <Tabs defaultValue="record">
        <TabsList className="grid w-full grid-cols-2">
          <TabsTrigger value="record">{t('record')}</TabsTrigger>
          <TabsTrigger value="upload">{t('upload')}</TabsTrigger>
        </TabsList>
        <TabsContent value="record" className="space-y-3 rounded-lg border p-4">
          <AssessmentRecorder
            onStart={() => form.setValue('recordingFile', null)}
            onFinish={(recorded) => form.setValue('recordingFile', recorded)}
          />
          {takeUrl && (
            // biome-ignore lint/a11y/useMediaCaption: the learner's own speech has no captions
            <audio controls src={takeUrl} className="w-full" data-testid="assessment-take" />
          )}
        </TabsContent>
        <TabsContent value="upload" className="rounded-lg border p-4">
          <Input
            type="file"
            accept="audio/*"
            disabled={submitting}
            aria-label={t('upload')}
            onChange={(event) => form.setValue('file', event.target.files ? [...event.target.files] : null)}
          />
        </TabsContent>
      </Tabs>
      {form.errors.recordingFile && <p className="text-sm text-destructive">{form.errors.recordingFile}</p>}
      <div className="space-y-2">
        <Label>{t('language')}</Label>
        <Select
          value={values.language}
          disabled={submitting}
          onValueChange={(code) => form.setValue('language', code)}
        >
          <SelectTrigger aria-label={t('language')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {languages.map((language) => (
              <SelectItem key={language.code} value={language.code}>
                {language.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        {form.errors.language && <p className="text-sm text-destructive">{t(form.errors.language)}</p>}
      </div>
      <div className="space-y-2">
        <Label htmlFor="assessment-reference-text">{t('referenceText')}</Label>
        <Textarea
          id="assessment-reference-text"
          className="min-h-36"
          disabled={submitting}
          placeholder={t('inputReferenceTextOrLeaveItBlank')}
          value={values.referenceText ?? ''}
          onChange={(event) => form.setValue('referenceText', event.target.value)}
        />
      </div>
      <Button
        type="submit"
        className="w-full"
        disabled={submitting || !changed}
        data-testid="assessment-confirm"
      >
        {submitting && <LoaderIcon className="mr-2 size-4 animate-spin" />}
        {t('confirm')}
      </Button>
    </form>
  );
}
