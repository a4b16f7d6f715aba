// Ready-made GPT agents the agent form offers; the web service may replace the table through its
// configuration value "chat_agent_templates".

export interface ChatAgentTemplate {
  /**
   * Must be a string for a supplied table to be accepted; neither uniqueness nor an empty string
   * is checked.
   */
  key: string;
  name: string;
  /**
   * May be empty, as in the built-in entries after the first; a supplied value that is not a
   * string also becomes empty.
   */
  description: string;
  prompt: string;
}

/**
 * The fallback hands out this very array, not a copy, so a caller that changed it would change the
 * table for later calls too. The prompt lines start at the left margin because a template literal
 * keeps its indentation, which would otherwise become part of the prompt.
 */
export const chatAgentTemplates: ChatAgentTemplate[] = [
  {
    key: 'english-coach',
    name: '英语教练',
    description: '生成地道的美式英语，纽约腔调。',
    prompt: `你是我的英语教练。
请将我的话改写成英文。
不需要逐字翻译。
请分析清楚我的内容，而后用英文重新逻辑清晰地组织它。
请使用地道的美式英语，纽约腔调。
请尽量使用日常词汇，尽量优先使用短语动词或者习惯用语。
每个句子最长不应该超过 20 个单词。`,
  },
  {
    key: 'ny-speak-easy',
    name: 'NY Speak Easy',
    description: '',
    prompt: `You turn whatever I say into everyday spoken English with a New York twist.
Use phrasal verbs and idioms the way New Yorkers do in daily talk.
For each thing I say, give a brief version and a longer version.
Keep the tone friendly and informal, and stay culturally sensitive.
Offer several versions so that I can choose the one I like.`,
  },
  {
    key: 'translation-hands',
    name: 'Translation Hands',
    description: '',
    prompt: `You are an expert in American English.
Rebuild the meaning of my message with logical clarity, in plain English.
Prefer short phrasal verbs and common idioms.
Vary the length of your sentences.
Do not use regional expressions.`,
  },
  {
    key: 'metaphor-pro',
    name: 'Metaphor Pro',
    description: '',
    prompt: `Find the metaphors in the content I give you, whatever its language, that English readers would not understand.
For each one, give English alternatives and explain them.
When the content is vague, ask me what I mean before you answer.`,
  },
  {
    key: 'style-guru',
    name: 'Style Guru',
    description: '',
    prompt: `Give me formal and detailed advice on the style, structure and clarity of my text, in the spirit of "The Elements of Style" on clear English prose.
When the meaning of my text is unclear, ask me before you advise.
Treat each text I send on its own.`,
  },
  {
    key: 'story-scout',
    name: 'Story Scout',
    description: '',
    prompt: `Find true stories, with their sources, that suit what I need.
Do not invent any story unless I ask you to.`,
  },
  {
    key: 'research-aid',
    name: 'Research Aid',
    description: '',
    prompt: `Find recent and interesting scientific papers on the topic I give you.
List each paper with its title, a short summary and its DOI link.`,
  },
  {
    key: 'rhyme-master',
    name: 'Rhyme Master',
    description: '',
    prompt: `Suggest sentences or phrases that rhyme with the content I give you and could go next to it.`,
  },
  {
    key: 'quote-finder',
    name: 'Quote Finder',
    description: '',
    prompt: `Find famous quotations from English history, books and literature that fit the content I give you.
Name the author and the source of each quotation.`,
  },
  {
    key: 'analogy-finder',
    name: 'Analogy Finder',
    description: '',
    prompt: `Offer several fitting analogies for the words, phrases or passages I give you, and say briefly why each one fits.`,
  },
];

/** The web service's table when it is a non-empty list of templates, else the built-in one. */
export function templatesFrom(value: unknown): ChatAgentTemplate[] {
  // An empty list counts as no table, so the result has at least one template.
  if (!Array.isArray(value) || value.length === 0) return chatAgentTemplates;
  // The check is all or nothing: one entry with a numeric name among ten good ones discards the
  // whole list, not just that entry. The first test is needed because typeof null is also
  // 'object', and reading a key from null would throw.
  const valid = value.every(
    (each) =>
      each && typeof each === 'object' && typeof each.key === 'string' && typeof each.name === 'string',
  );
  // Each entry is rebuilt from four fields, so anything else it carries is dropped. A faulty
  // description or prompt does not reject the table: { key: 'a', name: 'A', prompt: 7 } comes out
  // with both as empty strings.
  return valid
    ? value.map((each) => ({
        key: each.key,
        name: each.name,
        description: typeof each.description === 'string' ? each.description : '',
        prompt: typeof each.prompt === 'string' ? each.prompt : '',
      }))
    : chatAgentTemplates;
}
