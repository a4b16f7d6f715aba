// The search field of the chat and agent lists: the text goes to `onSearch` once it has stood for
// half a second, and once at the start.
import { SearchIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDebounce } from '../../hooks/use-debounce';
import { cn } from '../../lib/utils';
import { Input } from '../ui/input';

export const SEARCH_DELAY_MS = 500;

export function SearchField({
  onSearch,
  className,
  testid,
}: {
  onSearch: (text: string) => void;
  className?: string;
  testid?: string;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const debounced = useDebounce(text, SEARCH_DELAY_MS);
  const latest = useRef(onSearch);
  latest.current = onSearch;
  useEffect(() => {
    latest.current(debounced);
  }, [debounced]);
  return (
    <div className={cn('relative flex-1', className)}>
      <SearchIcon className="pointer-events-none absolute top-1/2 left-2 size-4 -translate-y-1/2 opacity-50" />
      <Input
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={t('search')}
        className="h-8 pl-8"
        data-testid={testid}
      />
    </div>
  );
}
