// The web service's address. Saving stores it and reloads the page.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { isWebAddress } from '../../../bridge/addresses';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { defaultApiUrl } from '../../lib/constants';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { AddressField, EditModeButtons } from './edit-mode-buttons';
import { SettingsHint } from './settings-row';

/**
 * Shows the web service's address and lets it be edited in place. The apiUrl of the context is the
 * stored address and "value" only a draft: starting to edit copies the one into the other, and
 * saving trims, checks and hands the draft to setApiUrl. Cancelling just leaves edit mode, because
 * the next edit overwrites the draft anyway.
 */
const log = scopedLogger('api-url-settings');

export function ApiUrlSettings() {
  const { t } = useTranslation();
  const { apiUrl, setApiUrl } = useContext(AppSettingsContext);
  const [editing, setEditing] = useState(false);
  const [value, setValue] = useState(apiUrl);
  const [invalid, setInvalid] = useState(false);

  // Whether saved with the button or the Enter key, only a real web address is stored.
  const save = () => {
    const address = value.trim();
    if (!isWebAddress(address)) {
      // Edit mode is kept, so the learner can correct the marked address instead of typing it
      // again.
      setInvalid(true);
      return;
    }
    setInvalid(false);
    setApiUrl(address).catch((error) => log.error('storing the address failed:', errorMessage(error)));
    toast.success(t('apiUrlUpdated'));
    setEditing(false);
  };

  return (
    <form
      className="flex items-start justify-between gap-6 py-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // draft.
        event.preventDefault();
        if (editing) save();
      }}
    >
      <AddressField
        title={t('apiSettings')}
        value={editing ? value : apiUrl}
        placeholder={defaultApiUrl}
        editing={editing}
        invalid={invalid}
        onChange={setValue}
        testid="api-url-input"
      />
      <div className="flex shrink-0 flex-col items-end gap-1.5 pt-6">
        <div className="flex items-center gap-2">
          <EditModeButtons
            editing={editing}
            onEdit={() => {
              // The stored address may have changed since mounting, and an abandoned draft or its
              // error mark may be left over, so both are reset first.
              setValue(apiUrl);
              setInvalid(false);
              setEditing(true);
            }}
            onCancel={() => setEditing(false)}
            onSave={save}
          />
        </div>
        <SettingsHint text="reloadIsNeededAfterChanged" />
      </div>
    </form>
  );
}
