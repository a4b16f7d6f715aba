// The choice of the dictionary that look-ups use for the rest of this run.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { DictContext } from '../../context/dict-provider';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';

/**
 * Keeps no choice of its own: value and setter come from DictContext, so a pick here also changes
 * the view of the pop-over, which reads the same currentDictValue. The text of a preset item is a
 * translation key, while that of other items is shown as it stands.
 */
export function DictSelect() {
  const { t } = useTranslation();
  const { dictSelectItems, currentDictValue, handleSetCurrentDict } = useContext(DictContext);
  return (
    <Select value={currentDictValue} onValueChange={handleSetCurrentDict}>
      <SelectTrigger size="sm" className="w-40 shrink-0 overflow-hidden" data-testid="dict-select">
        <span className="min-w-0 flex-1 truncate text-left">
          <SelectValue />
        </span>
      </SelectTrigger>
      <SelectContent>
        {dictSelectItems.map((item) => (
          <SelectItem key={`${item.type}-${item.value}`} value={item.value}>
            {item.type === 'preset' ? t(item.text) : item.text}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
