// One labelled field of a settings form: label, the control, an optional description and the
// message of the form's check for this field.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FormState } from '../../hooks/use-form-state';
import { Label } from '../ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';

/**
 * `label` and `description` are rendered as given, so callers translate them first, while
 * `message` goes through `t` here at render time. The control itself comes in as `children`; this
 * component neither reads nor writes its value.
 */
export function FormField({
  label,
  description,
  message,
  required,
  children,
  htmlFor,
}: {
  label: ReactNode;
  description?: ReactNode;
  message?: string;
  required?: boolean;
  children: ReactNode;
  /**
   * Has to equal the `id` of the control in `children` for a click on the label to focus it.
   * `SelectField` passes none.
   */
  htmlFor?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={htmlFor}>
        {label}
        {required && <span className="text-destructive">*</span>}
      </Label>
      {children}
      {description && <p className="text-xs text-muted-foreground">{description}</p>}
      {message && <p className="text-xs text-destructive">{t(message)}</p>}
    </div>
  );
}

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

/** A select bound to the form's value at `path`. */
export function SelectField({
  form,
  path,
  label,
  description,
  placeholder,
  options,
  required,
  disabled,
  testid,
}: {
  form: FormState<unknown>;
  /**
   * One dotted path serves to read the value, to write it and to look up the error, so
   * `form.errors` must be keyed by the full path, such as `config.gpt.engine`.
   */
  path: string;
  label: ReactNode;
  description?: ReactNode;
  placeholder?: string;
  options: SelectOption[];
  required?: boolean;
  disabled?: boolean;
  testid?: string;
}) {
  // The form holds the only copy of the choice. Anything but a string, such as undefined for a
  // field not set yet, becomes an empty string, so the select gets a string on each render.
  const value = form.get(path);
  return (
    <FormField label={label} description={description} message={form.errors[path]} required={required}>
      <Select
        value={typeof value === 'string' ? value : ''}
        onValueChange={(next) => form.setValue(path, next)}
        disabled={disabled}
      >
        <SelectTrigger size="sm" className="w-full" data-testid={testid}>
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value} disabled={option.disabled}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </FormField>
  );
}
