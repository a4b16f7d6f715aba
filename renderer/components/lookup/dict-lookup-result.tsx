// A word's entry in the current installed dictionary (prepared or MDict).
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DictContext } from '../../context/dict-provider';
import { cn } from '../../lib/utils';
import { DictLookupContent } from './dict-lookup-content';

/** The word as a dictionary is asked for it: a phrase as it is, a single word in lower case. */
export const dictQueryOf = (word: string) => (/\s/.test(word.trim()) ? word : word.toLowerCase());

/**
 * Shows one of four things, tested in this order: the spinner, the error notice, the not-found
 * notice, the entry. Without autoHeight the frame fills its parent and reported heights are
 * ignored.
 */
export function DictLookupResult({
  word,
  autoHeight,
  onJump,
}: {
  word: string;
  autoHeight?: boolean;
  onJump?: (word: string) => void;
}) {
  const { t } = useTranslation();
  const { currentDict, lookup } = useContext(DictContext);
  const [html, setHtml] = useState('');
  const [loading, setLoading] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [failed, setFailed] = useState(false);
  const [height, setHeight] = useState(0);
  // The fragment of the internal link that led to the word, for its entry; then it is spent.
  const pendingHash = useRef<string | undefined>(undefined);
  const [hash, setHash] = useState<string>();

  useEffect(() => {
    if (!currentDict || !word) return;
    // The cleanup turns this false when the word or dictionary changes or the component goes, so a
    // slow answer to an earlier word cannot overwrite the newer one's entry, notice or spinner.
    let current = true;
    setNotFound(false);
    setFailed(false);
    setLoading(true);
    // The last entry's height would otherwise remain as minHeight and leave a shorter entry with
    // blank space below it.
    if (autoHeight) setHeight(0);
    lookup(dictQueryOf(word), currentDict)
      .then((entry) => {
        if (!current) return;
        setHash(pendingHash.current);
        pendingHash.current = undefined;
        setHtml(entry ?? '');
        // An empty entry counts as not found, just as a null one does.
        if (!entry) setNotFound(true);
      })
      .catch(() => current && setFailed(true))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [currentDict, word, lookup, autoHeight]);

  if (loading)
    return (
      <div className="flex justify-center py-4" data-testid="dict-lookup-loading">
        <Loader2Icon className="size-5 animate-spin text-muted-foreground" />
      </div>
    );
  if (failed) return <Notice className="text-destructive">Lookup Error</Notice>;
  if (notFound) return <Notice>{t('noResultsFound')}</Notice>;
  return (
    <DictLookupContent
      text={html}
      hash={hash}
      onJump={(linked, fragment) => {
        pendingHash.current = fragment;
        onJump?.(linked);
      }}
      autoHeight={autoHeight}
      onResize={setHeight}
      className={cn('w-full border-0', autoHeight ? undefined : 'h-full')}
      style={autoHeight ? { minHeight: height } : undefined}
    />
  );
}

export function Notice({ className, children }: { className?: string; children: string }) {
  return (
    <div
      className={cn('py-4 text-center text-sm text-muted-foreground', className)}
      data-testid="lookup-notice"
    >
      - {children} -
    </div>
  );
}
