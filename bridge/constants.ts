// Values both processes must agree on: the addresses this build talks to, the file kinds each
// import accepts, and the GPT settings a new chat member starts with.

/** Build settings: the addresses this build talks to. Each can be overridden where the code says. */
export const buildSettings = {
  webApiUrl: 'https://api.zuvuz.com',
  wsUrl: 'wss://api.zuvuz.com',
  storageUrl: 'https://storage.zuvuz.com',
  /** The two bases under which stored files are served. */
  storageUrls: ['https://storage.zuvuz.com', 'https://files.zuvuz.com'],
  aiWorkerUrl: 'https://ai-worker.zuvuz.com',
  repositoryUrl: 'https://github.com/zuvuz/zuvuz',
  downloadHost: 'https://download.zuvuz.com',
  documentationUrl: 'https://docs.zuvuz.com',
  /** Draws a picture from a seed: `<avatarServiceUrl>/9.x/shapes/svg?seed=...`. */
  avatarServiceUrl: 'https://avatars.zuvuz.com',
  /** The messenger's own site, where an account is made. */
  messengerUrl: 'https://mixin.one',
  /** The invitation to the feedback group in the messenger. */
  feedbackGroupUrl: 'https://mixin.one/codes/zuvuz-feedback',
  /** Answers JSON with `ip`, `city` and `country_name` for the caller's address. */
  ipInfoUrl: 'https://ipapi.co/json',
  /** Mirror of the speech toolkit's model packages. */
  speechPackagesUrl: 'https://download.zuvuz.com/speech-packages/',
} as const;

export const audioExtensions = ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'wma', 'aac'];
export const videoExtensions = ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm'];
export const documentExtensions = ['epub', 'md', 'markdown', 'html', 'txt'];

export const gptDefaults = {
  model: 'gpt-4o',
  engine: 'vavazor',
  temperature: 0.8,
  historyBufferSize: 10,
  maxCompletionTokens: -1,
  presencePenalty: 0,
  frequencyPenalty: 0,
  numberOfChoices: 1,
};
