// The edit form of an audio or video: its name (3 to 50 characters) and an optional description.
import { type FormEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { interfaceText } from '../../../i18n/translator';
import { ZedodOdo } from '../../lib/bridge';
import { mediaKinds } from '../../lib/media-kinds';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord, MediaType } from '../../types/records';
import { Button } from '../ui/button';
import { Input, Textarea } from '../ui/input';
import { Label } from '../ui/label';

/**
 * Both limits are inclusive: names of 3 and of 50 characters pass, 2 and 51 are refused. The
 * length is the string's own, so an emoji can count as two or more.
 */
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 50;

/** The refusal of a name, in the interface language, or null for a name the form accepts. */
export function nameProblem(type: MediaType, name: string): string | null {
  // A function, so the field's name is looked up only for a refusal and in the language in force
  // at that moment.
  const field = () => interfaceText(mediaKinds[type].texts.name);
  if (name.length < NAME_MIN_LENGTH)
    return interfaceText('form.lengthMustBeAtLeast', { field: field(), length: NAME_MIN_LENGTH });
  if (name.length > NAME_MAX_LENGTH)
    return interfaceText('form.lengthMustBeLessThan', { field: field(), length: NAME_MAX_LENGTH });
  return null;
}

export interface MediaFormProps {
  media: MediaRecord | null | undefined;
  onCancel: () => void;
  onFinish: () => void;
}

/**
 * The fields take their first values from `media` when the form mounts. A later change of the prop
 * does not refill them, so a parent showing another medium has to mount the form anew.
 */
export function MediaForm({ media, onCancel, onFinish }: MediaFormProps) {
  const { t } = useTranslation();
  const [name, setName] = useState(media?.name ?? '');
  const [description, setDescription] = useState(media?.description ?? '');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Has to stay below the hooks: React needs the same hooks called in the same order on each
  // render, with or without a medium.
  if (!media) return null;
  const { area, texts } = mediaKinds[media.mediaType];

  // Checks the name, then saves, and calls `onFinish` only once the update has succeeded. The form
  // has `noValidate`, so the refusal comes from `nameProblem` and not from the browser.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    const refused = nameProblem(media.mediaType, name);
    // Set before the early return so that a good name also clears the refusal left by an earlier
    // try.
    setProblem(refused);
    if (refused) return;
    // Disables the save button while the update runs, which keeps a second click from sending it
    // twice.
    setSaving(true);
    try {
      // The area picks the audio or the video side of the bridge. Both fields are sent even if
      // just one was edited.
      await ZedodOdo[area].update(media.id, { name, description });
      onFinish();
    } catch (error) {
      // The dialog stays open with what the learner typed.
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and the learner could
      // not try again.
      setSaving(false);
    }
  };

  return (
    <form className="flex flex-col gap-4" onSubmit={submit} noValidate data-testid="media-form">
      <div className="flex flex-col gap-2">
        <Label htmlFor="media-form-name">{t(texts.name)}</Label>
        <Input
          id="media-form-name"
          name="name"
          value={name}
          placeholder={t(texts.namePlaceholder)}
          aria-invalid={problem ? true : undefined}
          onChange={(event) => setName(event.target.value)}
        />
        {problem && (
          <p className="text-sm text-destructive" role="alert">
            {problem}
          </p>
        )}
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor="media-form-description">{t(texts.description)}</Label>
        <Textarea
          id="media-form-description"
          name="description"
          value={description}
          placeholder={t(texts.descriptionPlaceholder)}
          className="min-h-28"
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" onClick={onCancel}>
          {t('cancel')}
        </Button>
        <Button type="submit" disabled={saving}>
          {t('save')}
        </Button>
      </div>
    </form>
  );
}
