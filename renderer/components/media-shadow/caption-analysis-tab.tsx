// The language model's analysis of the sentence's structure, grammar and phrases, asked for once
// per sentence text and kept in the cache under the text's digest.
import { md5 } from 'js-md5';
import { Loader2Icon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { mediaShadowTooltip } from '../../context/media-shadow-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { cachedText } from '../../lib/cached-texts';
import { errorMessage } from '../../lib/utils';
import { AiAssistantButton } from '../misc/ai-assistant-button';
import { PlainMarkdown } from '../misc/plain-markdown';
import { Button } from '../ui/button';

/**
 * Used both for reading the cache and for the request, so the two cannot drift apart. The text
 * alone decides the key, so equal sentences share one analysis.
 */
export const analysisCacheKey = (text: string) => `analyze-${md5(text)}`;

export function CaptionAnalysisTab({ text }: { text: string }) {
  const { t } = useTranslation();
  const { analyzeText } = useAiCommands();
  const [analysis, setAnalysis] = useState('');
  const [running, setRunning] = useState(false);
  // A ref changes at once, while the running state shows only after the next render. It stops a
  // second click that comes before the button is disabled.
  const busy = useRef(false);

  // A new text first clears the old analysis, then looks in the cache. The cleanup turns off the
  // flag, so a slow read for the previous sentence cannot put its analysis under the new one. A
  // failed read counts as nothing cached, which leaves the button.
  useEffect(() => {
    setAnalysis('');
    let current = true;
    cachedText(analysisCacheKey(text))
      .then((cached) => current && cached && setAnalysis(cached))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [text]);

  const analyse = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const answer = await analyzeText(text, analysisCacheKey(text));
      // An empty answer leaves the displayed analysis in place.
      if (answer) setAnalysis(answer);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the button disabled
      // and further clicks ignored.
      busy.current = false;
      setRunning(false);
    }
  };

  const button = (label: string) => (
    <div className="flex items-center justify-center gap-2 py-2">
      <Button
        size="sm"
        variant="secondary"
        disabled={running}
        onClick={() => void analyse()}
        data-testid="analyze-button"
      >
        {running && <Loader2Icon className="size-4 animate-spin" />}
        {t(label)}
      </Button>
      <AiAssistantButton
        prompt={text}
        tooltip="useAIAssistantToAnalyze"
        tooltipHost={mediaShadowTooltip}
        disabled={running}
      />
    </div>
  );

  // The empty string stands for "no analysis yet".
  if (!analysis) return button('analyzeSentence');
  return (
    <div className="py-2" data-testid="caption-analysis">
      <PlainMarkdown>{analysis}</PlainMarkdown>
      {button('reAnalyze')}
    </div>
  );
}
