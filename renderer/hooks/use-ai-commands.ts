// The page's AI text operations on the learner's default engine. Look-ups and translations ask
// the web service first, which keeps answers, and give it new ones; answers a caller wants to keep
// are cached under its key.
import { md5 } from 'js-md5';
import { useContext, useMemo } from 'react';
import type { Lookup } from '../../api/types';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import {
  analyzeCommand,
  type ChatSuggestions,
  type CommandLanguages,
  chatSuggestionCommand,
  extractStoryCommand,
  lookupCommand,
  punctuateCommand,
  refineCommand,
  summarizeTopicCommand,
  translateCommand,
} from '../lib/ai/commands';
import type { EngineOptions } from '../lib/ai/request';
import { ZedodOdo } from '../lib/bridge';
import { cacheText } from '../lib/cached-texts';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import type { WebApi } from '../lib/web-api';

const log = scopedLogger('ai-commands');

/**
 * The operations for which an engine may name a model of its own; the remaining ones use its
 * default.
 */
type CommandModel = 'lookup' | 'translate' | 'analyze' | 'extractStory';

export interface LookupWordInput {
  word: string;
  context: string;
  sourceId?: string;
  sourceType?: string;
  cacheKey?: string;
  /**
   * Asks the model even when the web service already has a meaning, and replaces that meaning.
   */
  force?: boolean;
  /**
   * Answer only once the web service keeps the new meaning (and fail when it does not), for a
   * caller that reads the look-up back from the service next.
   */
  awaitUpdate?: boolean;
}

/**
 * Languages for a single call; one left out or undefined falls back to the learner's.
 */
export interface LanguageOptions {
  learningLanguage?: string;
  nativeLanguage?: string;
}

/**
 * Called inside the operations and not while rendering, so a page can use the hook before the
 * service is there. Only the call that needs it fails, and translate catches even that and goes on
 * to the model.
 */
function serviceOf(webApi: WebApi | null): WebApi {
  if (!webApi) throw new Error('The web service is not reachable yet');
  return webApi;
}

/**
 * The operations close over the settings of one render and are rebuilt together when an engine,
 * service or language changes. A call already under way finishes with the settings it started
 * with.
 */
export function useAiCommands() {
  const { webApi, learningLanguage, nativeLanguage } = useContext(AppSettingsContext);
  const { currentGptEngine } = useContext(AiSettingsContext);

  return useMemo(() => {
    const { key, baseUrl, models } = currentGptEngine;
    // An absent or empty model name falls back to the default. With models { default: 'gpt-4o',
    // translate: 'gpt-4o-mini' }, engine('translate') gives gpt-4o-mini and engine('analyze')
    // gives gpt-4o.
    const engine = (model?: CommandModel): EngineOptions => ({
      key,
      baseUrl,
      modelName: (model && models[model]) || models.default,
    });
    const languages: CommandLanguages = { learningLanguage, nativeLanguage };

    const lookupWord = async ({
      word,
      context,
      sourceId,
      sourceType,
      cacheKey,
      force = false,
      awaitUpdate = false,
    }: LookupWordInput): Promise<Lookup | undefined> => {
      const trimmed = word.trim();
      if (!trimmed) return undefined;
      const service = serviceOf(webApi);
      // The look-up comes first even when forced: its id is needed for the update, and its
      // meaningOptions go to the model as candidates.
      const lookup = await service.lookup({ word: trimmed, context, sourceId, sourceType, nativeLanguage });
      if (lookup.meaning && !force) return lookup;
      const meaning = await lookupCommand(
        { word: trimmed, context, meaningOptions: lookup.meaningOptions },
        languages,
        engine('lookup'),
      );
      // The request is already on its way here; awaitUpdate only decides who deals with its
      // failure.
      const update = service.updateLookup(lookup.id, { meaning, sourceId, sourceType });
      // When awaited, a failure rejects the whole look-up and nothing is cached. Otherwise it is
      // only logged, and without that catch it would become an unhandled rejection.
      if (awaitUpdate) await update;
      else update.catch((error) => log.error('updating the look-up failed:', errorMessage(error)));
      // The look-up was read before the model answered, so the new meaning is laid over it.
      const answered = { ...lookup, meaning };
      if (cacheKey) await ZedodOdo.cacheObjects.set(cacheKey, answered);
      return answered;
    };

    const extractStory = async (story: { id: string; content: string }) => {
      const service = serviceOf(webApi);
      const { words, idioms } = await extractStoryCommand(story.content, languages, engine('extractStory'));
      // The model's JSON may lack either list; the service is then sent an empty one.
      return service.extractVocabularyFromStory(story.id, { words: words ?? [], idioms: idioms ?? [] });
    };

    const translate = async (text: string, cacheKey?: string): Promise<string> => {
      const options = engine('translate');
      // Taken of the trimmed text, so copies that differ only in surrounding white space share one
      // kept translation. The model still gets the text as it was passed.
      const md5Hex = md5(text.trim());
      let translated: string | undefined;
      // A kept translation is only a shortcut: a failed request, or no service at all, is logged
      // and the model is asked instead.
      try {
        const known = await serviceOf(webApi).translations({
          md5: md5Hex,
          translatedLanguage: nativeLanguage,
          engine: options.modelName,
        });
        const first = known?.translations?.[0]?.translatedContent;
        // An empty string does not count as a translation, so translated stays undefined and the
        // model is asked.
        if (typeof first === 'string' && first) translated = first;
      } catch (error) {
        log.warn('asking for a known translation failed:', errorMessage(error));
      }
      if (translated === undefined) {
        translated = await translateCommand(text, languages, options);
        // Not awaited, so the learner does not wait for the service to keep it. Without a service
        // the optional call skips the whole chain, catch included.
        webApi
          ?.createTranslation({
            md5: md5Hex,
            content: text,
            translatedContent: translated,
            language: learningLanguage,
            translatedLanguage: nativeLanguage,
            engine: options.modelName,
          })
          .catch((error) => log.error('keeping the translation failed:', errorMessage(error)));
      }
      // Reached for known and new translations alike. cacheText is used because a translation such
      // as 42 must read back as text and not as a number.
      if (cacheKey) await cacheText(cacheKey, translated);
      return translated;
    };

    const analyzeText = async (text: string, cacheKey?: string): Promise<string> => {
      const analysis = await analyzeCommand(text, languages, engine('analyze'));
      // Runs only after the model has answered, so a failed analysis leaves the cache as it was.
      if (cacheKey) await cacheText(cacheKey, analysis);
      return analysis;
    };

    const punctuateText = (text: string) => punctuateCommand(text, languages, engine());
    const summarizeTopic = (text: string) => summarizeTopicCommand(text, languages, engine());

    const refine = (text: string, options: LanguageOptions & { context?: string } = {}) =>
      refineCommand(text, { ...languages, ...definedOf(options) }, engine());

    const chatSuggestion = async (
      context: string,
      options: LanguageOptions & { cacheKey?: string } = {},
    ): Promise<ChatSuggestions> => {
      // The key is split off first, so that only languages are merged into the command's
      // languages.
      const { cacheKey, ...chosen } = options;
      const answer = await chatSuggestionCommand(context, { ...languages, ...definedOf(chosen) }, engine());
      if (cacheKey) await ZedodOdo.cacheObjects.set(cacheKey, answer);
      return answer;
    };

    return {
      lookupWord,
      extractStory,
      translate,
      analyzeText,
      punctuateText,
      summarizeTopic,
      refine,
      chatSuggestion,
    };
  }, [currentGptEngine, webApi, learningLanguage, nativeLanguage]);
}

/** The options that were given a value, so that missing ones keep the learner's own. */
function definedOf<T extends object>(options: T): Partial<T> {
  // Spreading { nativeLanguage: undefined } over the learner's zh-CN would erase it, so undefined
  // entries are dropped first. null and empty strings are kept and do override.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
