// The proxy for the window's network traffic: an address and a switch.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { isProxyAddress } from '../../../bridge/addresses';
import type { ProxyConfig } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { Switch } from '../ui/switch';
import { AddressField, EditModeButtons } from './edit-mode-buttons';

const log = scopedLogger('proxy-settings');

/**
 * Two copies of the address are at work: proxy holds the stored one, url the text in the field.
 * The save button, a submit and the switch all go through save, which writes address and switch
 * together.
 */
export function ProxySettings() {
  const { t } = useTranslation();
  const { proxy, setProxy } = useContext(AppSettingsContext);
  const [editing, setEditing] = useState(false);
  const [url, setUrl] = useState(proxy?.url ?? '');
  const [invalid, setInvalid] = useState(false);

  // Follows the stored address except during editing, so a change of proxy can't overwrite what is
  // being typed. It also runs when editing ends, which is why cancelling only has to leave edit
  // mode to get the stored address back.
  useEffect(() => {
    if (!editing) setUrl(proxy?.url ?? '');
  }, [proxy, editing]);

  // enabled is the wanted switch state: the switch passes its new position, the save button and a
  // submit pass the stored one. Flipping the switch in mid-edit therefore stores the typed address
  // as well and ends the edit.
  const save = async (enabled: boolean) => {
    const address = url.trim();
    // An empty address passes, as that is how the proxy is cleared. A rejected one returns before
    // the try block, so the field stays in edit mode with its text.
    if (address && !isProxyAddress(address)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    // Without an address the proxy can't be on: a field of blanks saved with enabled true becomes
    // { enabled: false, url: '' }.
    const config: ProxyConfig = { enabled: address ? enabled : false, url: address };
    try {
      await setProxy(config);
      toast.success(t('proxyConfigUpdated'));
    } catch (error) {
      log.error('storing the proxy failed:', errorMessage(error));
    } finally {
      setEditing(false);
    }
  };

  return (
    <form
      className="flex items-start justify-between gap-6 py-4"
      onSubmit={(event) => {
        event.preventDefault();
        if (editing) void save(proxy?.enabled ?? false);
      }}
    >
      <AddressField
        title={t('proxySettings')}
        value={url}
        placeholder="http://127.0.0.1:7890"
        editing={editing}
        invalid={invalid}
        onChange={setUrl}
        testid="proxy-url-input"
      />
      <div className="flex shrink-0 items-center gap-2 pt-6">
        <EditModeButtons
          editing={editing}
          onEdit={() => {
            setUrl(proxy?.url ?? '');
            // Cancelling leaves the mark of a rejected address in place, so each new edit clears
            // it.
            setInvalid(false);
            setEditing(true);
          }}
          onCancel={() => setEditing(false)}
          onSave={() => void save(proxy?.enabled ?? false)}
        />
        <Switch
          checked={Boolean(proxy?.enabled)}
          disabled={!url.trim()}
          onCheckedChange={(checked) => void save(checked)}
          aria-label={t('proxySettings')}
          data-testid="proxy-switch"
        />
      </div>
    </form>
  );
}
