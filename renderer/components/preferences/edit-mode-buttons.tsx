// The parts of an item that is edited in place: "edit" outside edit mode; in edit mode a way back
// and "save"; and the address field of the address items.
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { Input } from '../ui/input';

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

/** An address edited in place, with the message of an address that cannot be stored. */
export function AddressField({
  title,
  value,
  placeholder,
  editing,
  invalid,
  onChange,
  testid,
}: {
  title: string;
  value: string;
  placeholder: string;
  editing: boolean;
  invalid: boolean;
  onChange: (value: string) => void;
  testid: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-2">
      <div className="text-sm font-medium">{title}</div>
      <Input
        value={value}
        placeholder={placeholder}
        disabled={!editing}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChange(event.target.value)}
        className="h-8 font-mono text-xs"
        data-testid={testid}
      />
      {invalid && <p className="text-xs text-destructive">{t('invalidAddress')}</p>}
    </div>
  );
}
