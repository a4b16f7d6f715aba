// Texts that show keyboard keys. A text marks a key as <kbd>…</kbd>; the text is split around the
// marks and every piece is rendered as plain text, so a value put into it can never become markup.
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { pageI18n } from './page';
import { interfaceText, type TextValues } from './translator';

export interface TextPart {
  text: string;
  /** The part sits inside a <kbd> mark of the text. */
  keyboardKey: boolean;
}

// Private-use characters: no dictionary text holds them, so the values can be put back after the
// split without ever being read as marks.
const valueMark = /\uE000(\d+)\uE001/g;

export function textWithKeysParts(key: string, values: TextValues = {}): TextPart[] {
  const names = Object.keys(values);
  const marked = interfaceText(key, Object.fromEntries(names.map((name, i) => [name, `\uE000${i}\uE001`])));
  const restore = (piece: string) =>
    piece.replace(valueMark, (_, i: string) => String(values[names[Number(i)]] ?? ''));
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of marked.matchAll(/<kbd>([\s\S]*?)<\/kbd>/g)) {
    if (match.index > last)
      parts.push({ text: restore(marked.slice(last, match.index)), keyboardKey: false });
    parts.push({ text: restore(match[1]), keyboardKey: true });
    last = match.index + match[0].length;
  }
  if (last < marked.length) parts.push({ text: restore(marked.slice(last)), keyboardKey: false });
  return parts;
}

/** Renders a text with keyboard keys (`noRecordingForThisSegmentYet`) in the current language. */
export function TextWithKeys({ textKey, values }: { textKey: string; values?: TextValues }) {
  useTranslation(undefined, { i18n: pageI18n }); // redraws on a switch of language
  return (
    <>
      {textWithKeysParts(textKey, values).map((part, i) =>
        part.keyboardKey ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never reorder
          <kbd key={i}>{part.text}</kbd>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never reorder
          <Fragment key={i}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}
