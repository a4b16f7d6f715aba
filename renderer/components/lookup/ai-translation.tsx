// The translation of a text into the learner's native language, kept under the text's digest and
// shared with every other translation block of the application.
import { Loader2Icon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { cachedText } from '../../lib/cached-texts';
import { errorMessage } from '../../lib/utils';
import { translationCacheKey } from '../documents/markdown-segment';
import { Button } from '../ui/button';

/**
 * Shows a stored translation of the text if there is one, and otherwise a button, or a translation
 * started at once when autoTranslate is set. The effect reads the cache under the text's key, and
 * run asks the translate command with that same key, so both refer to one entry. A translation
 * already shown can be requested again with the second button.
 */
export function AiTranslation({ text, autoTranslate = false }: { text: string; autoTranslate?: boolean }) {
  const { t } = useTranslation();
  const { translate } = useAiCommands();
  const [translation, setTranslation] = useState('');
  const [running, setRunning] = useState(false);
  // Blocks a second request immediately, before the disabled state of the button has been
  // rendered.
  const busy = useRef(false);

  // The text comes in as an argument, so the request and its cache key are made from the same
  // value.
  const run = async (shown: string) => {
    if (busy.current || !shown) return;
    busy.current = true;
    setRunning(true);
    try {
      const answer = await translate(shown, translationCacheKey(shown));
      // An empty answer keeps the earlier translation on screen.
      if (answer) setTranslation(answer);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or a new wish to translate
  useEffect(() => {
    // Clears the translation of the former text before the cache is asked about the new one.
    setTranslation('');
    if (!text) return;
    let current = true;
    // A failed cache read is treated like a missing entry, so an automatic translation can still
    // start.
    cachedText(translationCacheKey(text))
      .catch(() => null)
      .then((cached) => {
        // When the text has changed or the component is gone, the late cache result is dropped and
        // no translation is started for it.
        if (!current) return;
        if (cached) setTranslation(cached);
        else if (autoTranslate) void run(text);
      });
    return () => {
      current = false;
    };
  }, [text, autoTranslate]);

  if (!text) return null;
  const spinner = running && <Loader2Icon className="size-3.5 animate-spin" />;
  if (!translation)
    return (
      <Button size="sm" disabled={running} onClick={() => void run(text)} data-testid="ai-translate-button">
        {spinner}
        {t('aiTranslate')}
      </Button>
    );
  return (
    <div className="flex flex-col gap-2" data-testid="ai-translation">
      <div className="text-sm whitespace-pre-line select-text">{translation}</div>
      <div>
        <Button
          variant="secondary"
          size="sm"
          disabled={running}
          onClick={() => void run(text)}
          data-testid="ai-retranslate-button"
        >
          {spinner}
          {t('reTranslate')}
        </Button>
      </div>
    </div>
  );
}
