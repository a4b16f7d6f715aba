// An assessed word shown by its error type, in the assessment views.
import { cn } from '../../lib/utils';

/**
 * Everything about how an assessed word looks is held in one table keyed by error type, with each
 * entry following this shape. `WordMark` looks up the entry, passes the word through its `show`
 * function and puts its classes on a span. The small components at the end only fix the error
 * type, so a change of style belongs in the table.
 */
interface MarkStyle {
  className: string;
  show: (word: string) => string;
  pointer: boolean;
}

const itself = (word: string) => word;
/**
 * For example, an omitted "river" is shown as "[river]".
 */
const bracketed = (word: string) => `[${word}]`;

/** How each error type an assessed word can carry is shown. */
export const wordMarkStyles: Record<string, MarkStyle> = {
  None: { className: '', show: itself, pointer: true },
  Mispronunciation: { className: 'bg-yellow-300 dark:text-black', show: itself, pointer: true },
  Omission: { className: 'bg-gray-700 text-white', show: bracketed, pointer: true },
  Insertion: { className: 'bg-red-600 text-white line-through', show: itself, pointer: true },
  UnexpectedBreak: { className: 'bg-pink-300 line-through dark:text-black', show: bracketed, pointer: false },
  MissingBreak: { className: 'bg-gray-200 dark:text-black', show: () => '[ ]', pointer: false },
  Monotone: { className: 'bg-purple-600 text-white', show: itself, pointer: true },
};

export function WordMark({ word, errorType }: { word: string; errorType: string }) {
  // An error type the table lacks is shown as a plain word instead of failing. `pointer` only
  // changes the cursor here; no click is handled.
  const { className, show, pointer } = wordMarkStyles[errorType] ?? wordMarkStyles.None;
  return (
    <span
      className={cn('mx-0.5 inline-block px-0.5 font-serif text-2xl', pointer && 'cursor-pointer', className)}
    >
      {show(word)}
    </span>
  );
}

export const PlainWord = ({ word }: { word: string }) => <WordMark word={word} errorType="None" />;
export const MispronouncedWord = ({ word }: { word: string }) => (
  <WordMark word={word} errorType="Mispronunciation" />
);
export const OmittedWord = ({ word }: { word: string }) => <WordMark word={word} errorType="Omission" />;
export const InsertedWord = ({ word }: { word: string }) => <WordMark word={word} errorType="Insertion" />;
export const UnexpectedBreakMark = ({ word }: { word: string }) => (
  <WordMark word={word} errorType="UnexpectedBreak" />
);
/**
 * The word given here is not displayed, as this type's `show` ignores it and gives "[ ]".
 */
export const MissingBreakMark = ({ word }: { word: string }) => (
  <WordMark word={word} errorType="MissingBreak" />
);
export const MonotoneWord = ({ word }: { word: string }) => <WordMark word={word} errorType="Monotone" />;
