// The prompts of the page's AI commands and the functions that send them. The keys and headings
// that the page reads back from the answers are fixed here; the rest is ordinary instruction.
import { languages } from '../constants';
import { type EngineOptions, requestJson, requestText } from './request';
import { fillTemplate } from './template';

/** The learner's two languages, as codes of `languages`. */
export interface CommandLanguages {
  learningLanguage: string;
  nativeLanguage: string;
}

/**
 * The shape that `lookupSystem` asks for, key by key. The type alone checks nothing at run time,
 * so a key renamed here must be renamed in the prompt as well. `definition` and `translation` may
 * be empty, as the prompt allows that for unknown words.
 */
export interface LookupMeaning {
  word: string;
  lemma: string;
  pronunciation: string;
  pos: string;
  definition: string;
  translation: string;
  context_translation: string;
}

/**
 * Both lists are optional because the answer comes from a model, which may leave one out; readers
 * have to allow for that.
 */
export interface VocabularyExtraction {
  words?: string[];
  idioms?: string[];
}

/**
 * `explaination` is spelt as in `suggestionSystem`; the two must stay the same, or the page would
 * not find the key in the answers.
 */
export interface ChatSuggestions {
  suggestions?: Array<{ text: string; explaination: string }>;
}

/**
 * A code that the table does not list is used as it stands, so the prompt still names some
 * language.
 */
const nameOf = (code: string) => languages.find((language) => language.code === code)?.name ?? code;

/**
 * The keys are the placeholder names used in the prompts, such as `{learning_language}`.
 */
function names({ learningLanguage, nativeLanguage }: CommandLanguages) {
  return { learning_language: nameOf(learningLanguage), native_language: nameOf(nativeLanguage) };
}

/**
 * Text of spaces alone counts as missing. The callers are async functions, so the error reaches
 * their callers as a rejected promise and no request is sent.
 */
function requireText(text: string): void {
  if (!text?.trim()) throw new Error('Text is required');
}

const lookupSystem = `You are an {learning_language}-{native_language} dictionary.
The input is a JSON object with "word" (it may also be a phrase), "context" (the sentence it was found in) and, possibly, "definitions" (known definitions of the word to choose from).
Return a JSON object with these keys:
- "word": the word or phrase exactly as given
- "lemma": its lemma
- "pronunciation": its pronunciation in IPA
- "pos": its part of speech (may be empty for a phrase)
- "definition": its meaning in this context, in {learning_language}; when "definitions" fit the context, use the one that fits best
- "translation": the word's translation in this context, in {native_language}
- "context_translation": the context translated into {native_language}
Without a context, give the most common definition. When you do not know the definition, give empty strings for "definition" and "translation".
Always answer with a JSON object of exactly this shape.`;

/**
 * The input goes out as JSON, outside the template, so braces or quotes in the word or its context
 * cannot disturb the prompt. A missing context becomes an empty text and missing options an empty
 * list, so the three keys are there each time. The word itself is not checked for being empty.
 */
export function lookupCommand(
  input: { word: string; context?: string; meaningOptions?: unknown },
  languages: CommandLanguages,
  options: EngineOptions,
): Promise<LookupMeaning> {
  return requestJson<LookupMeaning>(
    {
      system: fillTemplate(lookupSystem, names(languages)),
      human: JSON.stringify({
        word: input.word,
        context: input.context ?? '',
        definitions: input.meaningOptions ?? [],
      }),
    },
    options,
  );
}

/**
 * The braces of the JSON example are doubled to set them apart from the placeholder
 * `{learning_language}`, which has single ones.
 */
const extractionSystem = `I am a beginner of {learning_language} and know about 500 high-frequency words.
From the article I give you, extract every meaningful word and idiom that I may not know, including common words used in uncommon ways.
Answer with a JSON object: {{"words": [...], "idioms": [...]}}, each a list of texts.`;

/**
 * The article is the whole human message and is sent unchanged, even when it is empty.
 */
export function extractStoryCommand(
  content: string,
  languages: CommandLanguages,
  options: EngineOptions,
): Promise<VocabularyExtraction> {
  return requestJson<VocabularyExtraction>(
    { system: fillTemplate(extractionSystem, names(languages)), human: content },
    options,
  );
}

const translateSystem = 'You are a professional, authentic translation engine, only returns translations.';
/**
 * Here the target language and the text share the human message, so the text is itself a template
 * value; the system prompt has no placeholders and is sent as it is.
 */
const translateHuman =
  'Translate the text to {native_language} Language, please do not explain my original text.:\n\n{text}';

export async function translateCommand(
  text: string,
  languages: CommandLanguages,
  options: EngineOptions,
): Promise<string> {
  requireText(text);
  return requestText(
    { system: translateSystem, human: fillTemplate(translateHuman, { ...names(languages), text }) },
    options,
  );
}

const analysisSystem = `I speak {native_language}, and you are my coach for {learning_language}.
Analyse the text I give you: its sentence structure, its grammar, and its vocabulary and phrases, and explain them in detail, in {native_language}.
Write Markdown under exactly these three headings:
### Sentence Structure
### Grammar
### Vocabulary/Phrases`;

/**
 * Both languages matter here: the text is analysed as one of the language being learnt, and
 * explained in the learner's own.
 */
export async function analyzeCommand(
  text: string,
  languages: CommandLanguages,
  options: EngineOptions,
): Promise<string> {
  requireText(text);
  return requestText({ system: fillTemplate(analysisSystem, names(languages)), human: text }, options);
}

const punctuateSystem =
  'Please add proper punctuation to the text I provide you. Return the corrected text only.';

/**
 * The languages are not used, as the prompt has no placeholders, but the parameter keeps the same
 * order of arguments as in the other text commands.
 */
export async function punctuateCommand(
  text: string,
  _languages: CommandLanguages,
  options: EngineOptions,
): Promise<string> {
  requireText(text);
  return requestText({ system: punctuateSystem, human: text }, options);
}

const titleSystem = `Write a title of four to five words that summarises the conversation I give you.
Answer with the title alone: no lead-in, no punctuation, no quotation marks, no periods, no symbols, no bold text and no other text; remove any enclosing quotation marks.
Write it in the main language of the text.`;

/**
 * The languages go unused here too: the prompt has the title follow the main language of the text.
 */
export async function summarizeTopicCommand(
  text: string,
  _languages: CommandLanguages,
  options: EngineOptions,
): Promise<string> {
  requireText(text);
  return requestText({ system: titleSystem, human: text }, options);
}

const refineSystem = `I speak {native_language}, and you are my coach for {learning_language}.
I will give you an expression in {learning_language}, and possibly its context.
Grasp what I truly mean, offer several refined expressions that a native speaker would use, and explain them in {native_language}.

[Context]
{context}`;

/**
 * The context travels in the same object as the languages, while the expression alone is the human
 * message.
 */
export async function refineCommand(
  text: string,
  languages: CommandLanguages & { context?: string },
  options: EngineOptions,
): Promise<string> {
  requireText(text);
  // A missing or blank context is sent as the word `None`, so the [Context] section is not left
  // empty: "  " gives `None`, whereas " at work " is passed on with its spaces.
  const context = languages.context?.trim() ? languages.context : 'None';
  return requestText(
    { system: fillTemplate(refineSystem, { ...names(languages), context }), human: text },
    options,
  );
}

/**
 * Each brace of the JSON example is doubled, the nested ones included; an edit to the example has
 * to keep that.
 */
const suggestionSystem = `I speak {native_language} and I am chatting with foreign friends; you are my coach for {learning_language}.
Give me at least 5 suggestions of what I could say next in {learning_language}, each explained in {native_language}.
Reply in JSON only: {{"suggestions": [{{"text": "...", "explaination": "..."}}]}}.`;

const suggestionHuman = `Languages: I learn {learning_language}; I speak {native_language}.

[Chat History]
{context}`;

/** Filled with the language codes themselves ("en-US"), not their names. */
export function chatSuggestionCommand(
  context: string,
  { learningLanguage, nativeLanguage }: CommandLanguages,
  options: EngineOptions,
): Promise<ChatSuggestions> {
  // One set of values fills both prompts. Only the human one has a place for `context`, so the
  // chat history does not enter the system prompt. An empty history is not refused.
  const values = { learning_language: learningLanguage, native_language: nativeLanguage, context };
  return requestJson<ChatSuggestions>(
    { system: fillTemplate(suggestionSystem, values), human: fillTemplate(suggestionHuman, values) },
    options,
  );
}
