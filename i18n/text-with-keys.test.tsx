// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { switchPageLanguage } from './page';
import { TextWithKeys, textWithKeysParts } from './text-with-keys';

// The translator is shared by the whole process, so a test that switched to Chinese would change
// the next one's texts. Unmounting first means no leftover component redraws on the way back.
afterEach(async () => {
  cleanup();
  await switchPageLanguage('en');
});

describe('a text with keyboard keys', () => {
  it('splits around its key marks, keeping the value as plain text', () => {
    // The value holds a closing tag on purpose: splitting after it was filled in would end the key
    // early and yield extra parts.
    expect(textWithKeysParts('noRecordingForThisSegmentYet', { key: '</kbd><b>X</b>' })).toEqual([
      { text: 'No recordings for this segment yet. Press ', keyboardKey: false },
      { text: '</kbd><b>X</b>', keyboardKey: true },
      { text: ' to start recording.', keyboardKey: false },
    ]);
    // The marks that count are the dictionary text's own; a value that looks like one stays inside
    // the single plain part.
    expect(textWithKeysParts('models.audio.fileNotFound', { file: '<kbd>a</kbd>' })).toEqual([
      { text: 'File not found <kbd>a</kbd>', keyboardKey: false },
    ]);
  });

  it('renders the key as a real element and a hostile value as text', () => {
    const { container } = render(
      <TextWithKeys
        textKey="noRecordingForThisSegmentYet"
        values={{ key: '<img src=x onerror=alert(1)>' }}
      />,
    );
    // One kbd element carrying the whole value, and no img, shows that the value was never parsed
    // as HTML.
    expect(container.querySelectorAll('kbd')).toHaveLength(1);
    expect(container.querySelector('kbd')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('img')).toBeNull();
  });

  it('redraws in the new language after a switch', async () => {
    const { container } = render(
      <TextWithKeys textKey="noRecordingForThisSegmentYet" values={{ key: 'R' }} />,
    );
    // `act` waits for the asynchronous switch and the redraw it causes; without it the container
    // could still show English. Nothing is rendered a second time by hand.
    await act(() => switchPageLanguage('zh-CN'));
    expect(container.textContent).toBe('当前句子还没有练习过。按 R 键开始录音。');
    expect(container.querySelector('kbd')?.textContent).toBe('R');
  });
});
