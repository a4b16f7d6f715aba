// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { AiSettingsContext, type AiSettingsContextValue } from '../../context/ai-settings-provider';
import { MediaShadowContext } from '../../context/feature-contexts';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { type FakeWebApi, fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { CloudTranscriptions } from './cloud-transcriptions';
import { MediaPreparingContent } from './media-preparing-dialog';
import type { ShadowTranscriptionFields } from './shadow-fields';
import { TranscribeButton } from './transcribe-button';
import { TranscriptionEditButton } from './transcription-edit-button';
import { TranscriptionForm } from './transcription-form';
import { TranscriptionPrintButton } from './transcription-print-button';

/**
 * The factory of vi.mock is lifted above the imports and ordinary constants, so the spies it uses
 * must be created by vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const media = {
  id: 'audio-1',
  md5: 'md5-1',
  name: 'Morning talk',
  src: 'zuvuz://library/audios/md5-1.mp3',
  mediaType: 'Audio' as const,
  language: 'en-US',
};
/**
 * Times are in seconds. The fractions let the SRT test show milliseconds, and the two sentences
 * give the print test two blocks to count.
 */
const timeline = [
  { type: 'sentence', text: 'Hello there.', startTime: 0.5, endTime: 1.25, timeline: [] },
  { type: 'sentence', text: 'Bye.', startTime: 2, endTime: 3, timeline: [] },
];
/**
 * The id "t-1" matters: the web service test lists a row with the same id to stand for the
 * transcription in use, and expects the update to go to this record.
 */
const transcription = {
  id: 't-1',
  targetId: 'audio-1',
  targetType: 'Audio',
  state: 'finished' as const,
  language: 'en-US',
  result: { timeline, transcript: 'Hello there. Bye.' },
};

/**
 * Made anew before each test and read when renderInShadow is called, so a test can set its answers
 * before rendering.
 */
let webApi: FakeWebApi;
const t = (key: string, values?: Record<string, unknown>) => interfaceText(key, values);

/**
 * Builds the fields of a finished, idle transcription, with the given changes spread last so that
 * they win. Each call makes new spies, so a test that asserts on generateTranscription or onCancel
 * has to keep the object it passed in.
 */
function shadowFields(changes: Partial<ShadowTranscriptionFields> = {}): ShadowTranscriptionFields {
  return {
    media,
    decoded: true,
    decodeError: null,
    transcription,
    transcribing: false,
    transcribingProgress: 0,
    transcribingOutput: '',
    generateTranscription: vi.fn(async () => undefined),
    onCancel: vi.fn(),
    layout: 'normal',
    ...changes,
  };
}

/**
 * Wraps the element in the settings, AI settings and shadow contexts. The learning language
 * "en-GB" differs on purpose from the "en-US" of the medium, so an expected language shows which
 * of the two was used. Passing null as shadow suits components that take everything from props and
 * settings.
 */
function renderInShadow(
  ui: ReactNode,
  shadow: ShadowTranscriptionFields | null,
  ai: Partial<AiSettingsContextValue> = {},
) {
  return renderInSettings(
    <AiSettingsContext.Provider
      value={{ sttEngine: 'openai', echogardenSttConfig: null, ...ai } as AiSettingsContextValue}
    >
      <MediaShadowContext.Provider value={shadow as unknown as Record<string, unknown>}>
        {ui}
      </MediaShadowContext.Provider>
    </AiSettingsContext.Provider>,
    { webApi, learningLanguage: 'en-GB' },
  );
}

// The bridge is shared by the tests, so its handlers and recorded calls are reset before each one,
// and the database is then set to connected.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: null, error: null };
  webApi = fakeWebApi();
});
afterEach(() => {
  cleanup();
  // The toast spies live as long as the module. Without clearing them, a toast from an earlier
  // test could satisfy or break a later assertion.
  vi.clearAllMocks();
});

/**
 * These helpers are functions because the elements exist only after a render; each call queries
 * the current document.
 */
const form = () => screen.getByTestId('transcription-form');
const serviceShown = () => screen.getByTestId('transcription-service-description').textContent;
const continueButton = () => screen.getByTestId('transcribe-continue-button') as HTMLButtonElement;

describe('the transcription form', () => {
  it('defaults to the learner’s service, the learning language and no isolation', () => {
    const onSubmit = vi.fn();
    renderInShadow(<TranscriptionForm onSubmit={onSubmit} />, null);
    expect(serviceShown()).toBe(t('openaiSpeechToTextDescription'));
    fireEvent.submit(form());
    expect(onSubmit).toHaveBeenCalledWith({
      language: 'en-GB',
      service: 'openai',
      text: undefined,
      isolate: false,
    });
  });

  // The description and the model line are two neighbouring elements, and textContent joins them
  // without a space, hence the "*" directly after the translated text.
  it('describes local recognition with its engine and model', () => {
    renderInShadow(<TranscriptionForm onSubmit={vi.fn()} />, null, {
      sttEngine: 'local',
      echogardenSttConfig: {
        engine: 'whisper.cpp',
        whisper: undefined,
        whisperCpp: { model: 'small.en' },
      } as never,
    });
    expect(serviceShown()).toBe(
      `${t('localSpeechToTextDescription')}* ${t('model')}: whisper.cpp / small.en`,
    );
  });

  it('offers a supplied text with the service "upload", and refuses to submit an empty one', () => {
    const onSubmit = vi.fn();
    const view = renderInShadow(<TranscriptionForm originalText="My own text." onSubmit={onSubmit} />, null);
    const text = screen.getByTestId('transcription-text') as HTMLTextAreaElement;
    expect(text.value).toBe('My own text.');
    // An empty string keeps the box mounted, since only undefined hides it, and then makes submit
    // stop at its check for a missing text.
    fireEvent.change(text, { target: { value: '' } });
    fireEvent.submit(form());
    expect(toasts.error).toHaveBeenCalledWith(t('pleaseUploadTranscriptFile'));
    expect(onSubmit).not.toHaveBeenCalled();
    view.unmount();
  });

  // The cases pin what is stripped. In the plain text the blank line and the "#" line go, and the
  // bracketed aside leaves its two surrounding spaces, giving "second  end". In the SRT the number
  // goes but the time line stays. The Windows-1252 case supplies single bytes such as 0xeb, which
  // are not valid UTF-8 there, yet must come out as "ë".
  it.each([
    ['a plain text file', 'notes.txt', 'first\n\n# comment\nsecond (aside) end', 'first\nsecond  end'],
    [
      'an SRT file',
      'talk.srt',
      '1\n00:00:01,000 --> 00:00:02,000\nHello.\n',
      '00:00:01,000 --> 00:00:02,000\nHello.',
    ],
    ['a file of one remark', 'empty.txt', '(applause)', ''],
    [
      'an SRT in Windows-1252',
      'old.srt',
      new Uint8Array([...'00:00:01,000 --> 00:00:02,000\nNo\xebl \xe0 Paris'].map((c) => c.charCodeAt(0))),
      '00:00:01,000 --> 00:00:02,000\nNoël à Paris',
    ],
  ])('reads %s into the transcript', async (_name, fileName, content, expected) => {
    const onSubmit = vi.fn();
    renderInShadow(<TranscriptionForm originalText="old" onSubmit={onSubmit} />, null);
    // The file field depends on the service alone, and the supplied text has already selected
    // "upload", so the field is present whether or not the options are open.
    fireEvent.click(screen.getByRole('button', { name: t('moreOptions') }));
    const file = new File([content], fileName, { type: 'text/plain' });
    fireEvent.change(screen.getByTestId('transcription-file'), { target: { files: [file] } });
    // The file is read asynchronously. Starting from "old" makes the wait meaningful even for the
    // case that expects an empty box.
    await waitFor(() =>
      expect((screen.getByTestId('transcription-text') as HTMLTextAreaElement).value).toBe(expected),
    );
    fireEvent.submit(form());
    // A file of one remark reads without an error but leaves nothing, so it is the submit check
    // that refuses it.
    if (expected) expect(onSubmit.mock.calls[0][0]).toMatchObject({ service: 'upload', text: expected });
    else expect(toasts.error).toHaveBeenCalledWith(t('pleaseUploadTranscriptFile'));
  });

  // Here the reading itself fails, unlike the "(applause)" case above, which yields an empty
  // transcript. A file with just a "#" line is reported as having no text.
  it.each([
    ['without text', '# nothing\n', 'No text found in the file'],
    [
      'that is not text',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
      t('onlyTextFileIsSupported'),
    ],
  ])('shows a file %s as an error and keeps the transcript', async (_name, content, message) => {
    renderInShadow(<TranscriptionForm originalText="kept" onSubmit={vi.fn()} />, null);
    fireEvent.click(screen.getByRole('button', { name: t('moreOptions') }));
    fireEvent.change(screen.getByTestId('transcription-file'), {
      target: { files: [new File([content], 'x.txt')] },
    });
    // The toast marks the end of the failed read; checking the box before it would pass even if
    // the text were overwritten later.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
    expect((screen.getByTestId('transcription-text') as HTMLTextAreaElement).value).toBe('kept');
  });

  // A cancel callback is supplied so that the missing button can be put down to the running
  // transcription and not to an absent callback.
  it('while transcribing disables its fields, hides "cancel" and shows the output', () => {
    renderInShadow(
      <TranscriptionForm
        transcribing
        transcribingOutput="Aligning the transcript..."
        onSubmit={vi.fn()}
        onCancel={vi.fn()}
      />,
      null,
    );
    expect(continueButton().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: t('cancel') })).toBeNull();
    expect((screen.getByTestId('transcription-service-select') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('transcription-progress').textContent).toContain('Aligning the transcript...');
  });
});

describe('transcriptions of the same file on the web service', () => {
  // A row as the web service lists it. Its language is empty so that applying it has to take the
  // language from elsewhere.
  const row = (id: string, result: unknown = transcription.result) => ({
    id,
    engine: 'azure',
    model: 'whisper',
    language: '',
    downloadsCount: 3,
    result,
  });

  it('marks the one in use, applies another with the medium’s language, and pages', async () => {
    webApi.transcriptions.mockResolvedValue({
      transcriptions: [row('t-1'), row('abcd-ef')],
      page: 1,
      next: 2,
    });
    // The handler has to be in place before the download click, which calls the update over the
    // bridge.
    fakeBridge.handle('transcriptions.update', (id: string) => ({ id }));
    const onFinish = vi.fn();
    renderInShadow(
      <CloudTranscriptions media={media} transcription={transcription} onFinish={onFinish} />,
      null,
    );
    await settle();
    expect(webApi.transcriptions).toHaveBeenCalledWith({ targetMd5: 'md5-1', items: 10, page: 1 });
    const table = screen.getByTestId('cloud-transcriptions');
    // Two rows but one download button: the row "t-1" is the transcription in use and offers none.
    expect(within(table).getAllByRole('button', { name: t('download') })).toHaveLength(1);
    expect(within(table).getByText('abcd')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'previous' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(within(table).getByRole('button', { name: t('download') }));
    await settle();
    // The update goes to the local record "t-1", not to the id of the chosen row, and takes over
    // that row's result, engine and model. The language is "en-US" because the row has none;
    // "en-GB" here would mean that the learning language was used.
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([
      [
        't-1',
        {
          state: 'finished',
          result: transcription.result,
          engine: 'azure',
          model: 'whisper',
          language: 'en-US',
        },
      ],
    ]);
    expect(onFinish).toHaveBeenCalled();

    // The answer for the second page must be set before the click that asks for it. Its next is
    // null, which is what disables the "next" button.
    webApi.transcriptions.mockResolvedValue({ transcriptions: [row('x-2')], page: 2, next: null });
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    await settle();
    expect(webApi.transcriptions).toHaveBeenLastCalledWith({ targetMd5: 'md5-1', items: 10, page: 2 });
    expect((screen.getByRole('button', { name: 'next' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('refuses to apply a result with bad times, and says "noData" for an empty list', async () => {
    // Copies a valid sentence and makes it start at 9 and end at 1, so the times are the one thing
    // wrong with it.
    const bad = { timeline: [{ ...timeline[0], startTime: 9, endTime: 1 }], transcript: 'x' };
    webApi.transcriptions.mockResolvedValue({ transcriptions: [row('bad-1', bad)], page: 1 });
    renderInShadow(<CloudTranscriptions media={media} transcription={transcription} />, null);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: t('download') }));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('Invalid transcription: bad-1');
    // The error toast is not enough: the stored transcription must not have been touched either.
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([]);

    // Unmounts the first list in mid-test, so that the queries below see just the second one.
    cleanup();
    webApi.transcriptions.mockResolvedValue({ transcriptions: [], page: 1 });
    renderInShadow(<CloudTranscriptions media={media} transcription={transcription} />, null);
    await settle();
    expect(screen.getByText(t('noData'))).toBeTruthy();
  });
});

describe('the transcribe entry', () => {
  // The label follows the result, not the state: the second case keeps "finished" but has a null
  // result and reads "Transcribe". A run under way disables the button without changing its label.
  it.each([
    ['"regenerate" for a medium with a result', {}, 'Regenerate', false],
    [
      '"transcribe" for one without',
      { transcription: { ...transcription, result: null } },
      'Transcribe',
      false,
    ],
    ['disabled while a run is under way', { transcribing: true }, 'Regenerate', true],
  ])('reads %s', (_name, changes, label, disabled) => {
    renderInShadow(<TranscribeButton />, shadowFields(changes));
    const button = screen.getByTestId('transcribe-button') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual([label, disabled]);
  });

  it('runs the form’s choice and closes once the run has ended', async () => {
    const shadow = shadowFields();
    renderInShadow(<TranscribeButton />, shadow);
    fireEvent.click(screen.getByTestId('transcribe-button'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(t('transcribeMediaConfirmation', { name: 'Morning talk' }));
    // The submit is scoped to the dialog and leaves the form at its defaults, which are the values
    // expected below.
    fireEvent.submit(within(dialog).getByTestId('transcription-form'));
    await settle();
    // The form's text reaches the run under the name originalText, and the undefined text of a
    // service run arrives as an empty string.
    expect(shadow.generateTranscription).toHaveBeenCalledWith({
      originalText: '',
      language: 'en-GB',
      service: 'openai',
      isolate: false,
    });
    // The spy resolves at once, so after settle the run counts as ended and the dialog must be
    // gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('editing a transcription as SRT', () => {
  it('numbers the sentences and re-aligns to the edited text after confirmation', async () => {
    const shadow = shadowFields();
    renderInShadow(<TranscriptionEditButton />, shadow);
    fireEvent.click(screen.getByTestId('transcription-edit-button'));
    const text = (await screen.findByTestId('transcription-edit-text')) as HTMLTextAreaElement;
    // The sentences are numbered from 1 and their seconds become SRT times: 0.5 gives 00:00:00,500
    // and 1.25 gives 00:00:01,250. A blank line separates the blocks.
    expect(text.value).toBe(
      '1\n00:00:00,500 --> 00:00:01,250\nHello there.\n\n2\n00:00:02,000 --> 00:00:03,000\nBye.',
    );
    fireEvent.change(text, { target: { value: `${text.value} Bye now.` } });
    fireEvent.click(screen.getByTestId('transcription-edit-save'));
    // Saving opens a second dialog with the role "alertdialog", and the next click is limited to
    // it so that the editor's own save button cannot be hit instead.
    const confirm = await screen.findByRole('alertdialog');
    expect(confirm.textContent).toContain(t('areYouSureToSaveTranscription'));
    fireEvent.click(within(confirm).getByRole('button', { name: t('save') }));
    await settle();
    // The edited text goes back as an upload, so it is aligned and not recognized again. The
    // pattern checks just the end, where the addition was made; no language or isolation is
    // passed.
    expect(shadow.generateTranscription).toHaveBeenCalledWith({
      originalText: expect.stringMatching(/Bye\. Bye now\.$/),
      service: 'upload',
    });
  });
});

describe('the preparing dialog’s body', () => {
  // The missing source is also not decoded, so the first case shows that its message takes
  // precedence over the decoding one. In the failure case the cause and the explanation are
  // neighbouring elements, which is why they join without a space.
  it.each([
    ['a missing source file', { decoded: false, media: { ...media, src: '' } }, t('cannotFindSourceFile')],
    ['a waveform being decoded', { decoded: false }, t('decodingWaveform')],
    [
      'a decoding failure',
      { decoded: false, decodeError: 'bad header' },
      `bad header${t('failedToDecodeWaveform')}: ${media.src}`,
    ],
  ])('shows %s with a way out', (_name, changes, text) => {
    const shadow = shadowFields(changes);
    renderInShadow(<MediaPreparingContent />, shadow);
    expect(document.body.textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: t('cancel') }));
    expect(shadow.onCancel).toHaveBeenCalled();
  });

  // The pending result holds the supplied text and no timeline. That text fills the form again,
  // which in turn selects "upload" although the configured engine is "openai".
  it('offers an earlier supplied text again with the service "upload", and runs the form’s choice', async () => {
    const shadow = shadowFields({
      transcription: { ...transcription, state: 'pending', result: { originalText: 'Earlier text.' } },
    });
    renderInShadow(<MediaPreparingContent />, shadow);
    expect((screen.getByTestId('transcription-text') as HTMLTextAreaElement).value).toBe('Earlier text.');
    fireEvent.submit(form());
    expect(shadow.generateTranscription).toHaveBeenCalledWith({
      originalText: 'Earlier text.',
      language: 'en-GB',
      service: 'upload',
      isolate: false,
    });
  });
});

describe('printing the transcript', () => {
  it('does nothing when the save dialog is cancelled, and prints to the chosen path', async () => {
    const printed: unknown[][] = [];
    // Read by the handler at the time of each call, so one render can go through a cancelled
    // dialog first and a chosen path afterwards.
    let chosen: string | undefined;
    fakeBridge.handle('dialog.showSaveDialog', () => chosen);
    fakeBridge.handle('download.printAsPdf', (...args: unknown[]) => printed.push(args));
    renderInShadow(<TranscriptionPrintButton />, shadowFields());
    fireEvent.click(screen.getByTestId('transcription-print-button'));
    await settle();
    expect(fakeBridge.callsTo('dialog.showSaveDialog')).toEqual([
      [{ title: t('print'), defaultPath: 'Morning talk.pdf' }],
    ]);
    // With no path chosen the button's handler returns before the page is built, so nothing may
    // reach the printer.
    expect(printed).toEqual([]);

    chosen = '/home/learner/talk.pdf';
    fireEvent.click(screen.getByTestId('transcription-print-button'));
    await settle();
    // Each entry holds the arguments of one call: the page first, then the path.
    expect(printed[0][1]).toBe(chosen);
    expect(printed[0][0]).toContain('<div class="title">Morning talk</div>');
    // One block per sentence of the timeline, hence two.
    expect(String(printed[0][0]).match(/class="sentence"/g)).toHaveLength(2);
    expect(toasts.success).toHaveBeenCalledWith(t('downloadedSuccessfully'));
  });

  it('shows a failure of the main process', async () => {
    fakeBridge.handle('dialog.showSaveDialog', () => '/home/learner/talk.pdf');
    // The dialog succeeds and the printing throws, so the failure falls inside the part of the
    // handler that turns errors into a toast.
    fakeBridge.handle('download.printAsPdf', () => {
      throw new Error('Path not allowed');
    });
    renderInShadow(<TranscriptionPrintButton />, shadowFields());
    fireEvent.click(screen.getByTestId('transcription-print-button'));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith(`${t('downloadFailed')}: Path not allowed`);
  });
});
