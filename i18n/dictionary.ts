// The two interface dictionaries, the languages they serve and the keys that read another key's texts.
import { enLocale } from './en';
import { zhCnLocale } from './zh-CN';

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape every dictionary has: the English keys, each with a text of its own language. */
export type Dictionary = Texts<typeof enLocale>;

export const interfaceLanguages = ['en', 'zh-CN'] as const;
export type InterfaceLanguage = (typeof interfaceLanguages)[number];

export const dictionaries: Readonly<Record<InterfaceLanguage, Dictionary>> = {
  en: enLocale,
  'zh-CN': zhCnLocale,
};

/** Any stored or requested code but "zh-CN" reads English. */
export function toInterfaceLanguage(code: unknown): InterfaceLanguage {
  return code === 'zh-CN' ? 'zh-CN' : 'en';
}

/**
 * Keys that code asks for under a second name; each reads the texts of the stored key, in every
 * language. They are not stored, so that both dictionaries keep one text per meaning.
 */
export const aliasKeys: Readonly<Record<string, string>> = {
  'models.chats.notFound': 'models.chat.notFound',
  'models.chatAgents.notFound': 'models.chatAgent.notFound',
  'models.chatMembers.notFound': 'models.chatMember.notFound',
  'models.chatMembers.cannotAddMemberToThisChat': 'models.chatMember.cannotAddMemberToThisChat',
  'models.chatMembers.onlyGPTAgentCanBeAddedToThisChat': 'models.chatMember.onlyGPTAgentCanBeAddedToThisChat',
  'models.conversation.ttsConfigurationIsRequired': 'models.conversation.ttsConfigurationsIsRequired',
};
