// The check of the new-assessment form: a language of at least two characters; the chosen files,
// the recorded audio and the reference text may each be missing.
import type { FieldErrors } from '../../hooks/use-form-state';

export interface AssessmentForm {
  file?: FileList | File[] | null;
  recordingFile?: Blob | ArrayBuffer | null;
  language: string;
  referenceText?: string;
}

export const assessmentFormSchema = {
  /** The fields that fail, with their messages; none when the form can be sent. */
  check(values: Partial<AssessmentForm>): FieldErrors {
    const errors: FieldErrors = {};
    if (typeof values.language !== 'string' || values.language.length < 2) errors.language = 'language';
    if (values.referenceText !== undefined && typeof values.referenceText !== 'string') {
      errors.referenceText = 'referenceText';
    }
    return errors;
  },
};
