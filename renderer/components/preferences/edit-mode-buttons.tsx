// The buttons of an item that is edited in place: "edit" outside edit mode; in edit mode a way back
// and "save".
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';

export function EditModeButtons({
  editing,
  onEdit,
  onCancel,
  onSave,
  /** The form variant's "cancel" is outlined; the button variant's is secondary. */
  cancelVariant = 'secondary',
}: {
  editing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onSave?: () => void;
  cancelVariant?: 'secondary' | 'outline';
}) {
  const { t } = useTranslation();
  if (!editing) {
    return (
      <Button size="sm" variant="secondary" onClick={onEdit}>
        {t('edit')}
      </Button>
    );
  }
  return (
    <>
      <Button size="sm" variant={cancelVariant} onClick={onCancel}>
        {t('cancel')}
      </Button>
      <Button size="sm" type={onSave ? 'button' : 'submit'} onClick={onSave}>
        {t('save')}
      </Button>
    </>
  );
}

export function FieldMessage({ message }: { message?: string | null }) {
  if (!message) return null;
  return <p className="text-xs text-destructive">{message}</p>;
}
