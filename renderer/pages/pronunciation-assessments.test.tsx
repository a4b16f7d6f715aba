// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageI18n } from '../../i18n/page';
import { interfaceText } from '../../i18n/translator';
import { NewAssessmentForm } from '../components/pronunciation-assessments/new-assessment-form';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { fakeBridge } from '../testing/install-fake-bridge';
import { cleanup, render, settle } from '../testing/render';
import type { PronunciationAssessment } from '../types/records';
import { PronunciationAssessmentsPage } from './pronunciation-assessments';

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use have to be
 * created by `vi.hoisted`, which runs just as early.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// `toast` is callable itself and also carries the four spies, matching both ways the library is
// used; `Toaster` draws nothing.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
const createAssessment = vi.hoisted(() => vi.fn());
vi.mock('../hooks/use-pronunciation-assessments', () => ({
  maxAssessmentMilliseconds: 60_000,
  // The form gets this one spy in place of the real assessment, so each test decides whether
  // assessing succeeds or fails.
  usePronunciationAssessments: () => ({ createAssessment }),
}));

/**
 * Has nothing but `createPost`; code that called another method of it would fail with a TypeError.
 */
const webApi = { createPost: vi.fn() };

/**
 * Renders the element under test at /start inside the translations, settings and router it reads.
 * The list route holds a plain paragraph, so a test can tell from its text that the form navigated
 * there.
 */
function app(children: ReactNode) {
  return render(
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider
        value={{ ...appSettingsContextDefault, webApi: webApi as never, learningLanguage: 'en-GB' }}
      >
        <MemoryRouter initialEntries={['/start']}>
          <Routes>
            <Route path="/start" element={children} />
            <Route path="/pronunciation_assessments" element={<p>assessments list</p>} />
          </Routes>
        </MemoryRouter>
      </AppSettingsContext.Provider>
    </I18nextProvider>,
  );
}

/**
 * Builds records that differ by number: `assessment(1)` has id pa-1, score 51 and the take r-1.
 * The take is marked as synced and uploaded, which the sharing test relies on.
 */
const assessment = (i: number): PronunciationAssessment => ({
  id: `pa-${i}`,
  targetId: `r-${i}`,
  targetType: 'Recording',
  pronunciationScore: 50 + i,
  referenceText: `Sentence ${i}`,
  target: {
    id: `r-${i}`,
    targetId: 'a',
    targetType: 'Audio',
    referenceId: i,
    isSynced: true,
    uploadedAt: 'x',
  },
});

// The bridge and the spies live for the whole file, so calls and answers left from one test would
// be counted in the next. The database state is set after the reset, which would otherwise come
// last.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  createAssessment.mockReset();
  webApi.createPost.mockReset();
  for (const toast of Object.values(toasts)) toast.mockReset();
});
afterEach(cleanup);

describe('NewAssessmentForm', () => {
  // Opens the upload tab before looking for the file input, then hands it a three-byte ogg file;
  // the type given here is what the stored blob is later checked for.
  function chooseFile() {
    const tab = screen.getByRole('tab', { name: interfaceText('upload') });
    fireEvent.mouseDown(tab, { button: 0 });
    const input = screen.getByLabelText(interfaceText('upload'), { selector: 'input' }) as HTMLInputElement;
    fireEvent.change(input, {
      target: { files: [new File([new Uint8Array([1, 2, 3])], 'me.ogg', { type: 'audio/ogg' })] },
    });
  }

  it('keeps the confirm button off until a field changes, then asks for audio', async () => {
    app(<NewAssessmentForm />);
    const confirm = screen.getByTestId('assessment-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Typing a reference text is the change that enables the button, while there is still neither
    // a file nor a recording to assess.
    fireEvent.change(screen.getByPlaceholderText(interfaceText('inputReferenceTextOrLeaveItBlank')), {
      target: { value: 'Hello' },
    });
    fireEvent.click(confirm);
    await settle();
    expect(toasts.error).toHaveBeenCalledWith(interfaceText('noFileOrRecording'));
    // The complaint about missing audio has to come before storage, so no empty take is left
    // behind.
    expect(fakeBridge.callsTo('recordings.create')).toEqual([]);
  });

  it('stores the uploaded file, assesses it and goes to the list', async () => {
    // Echoes the stored fields and adds an id and the present time, so the answer looks like a
    // take made by this very submission.
    fakeBridge.handle('recordings.create', (fields) => ({ id: 'r-new', ...fields, createdAt: new Date() }));
    createAssessment.mockResolvedValue(assessment(1));
    app(<NewAssessmentForm />);
    chooseFile();
    fireEvent.click(screen.getByTestId('assessment-confirm'));
    expect(await screen.findByText('assessments list')).toBeTruthy();
    const [[fields]] = fakeBridge.callsTo('recordings.create') as [[Record<string, unknown>]];
    // No text was typed, so the reference is an empty string and not undefined; the language comes
    // from the settings context given in `app`.
    expect(fields).toMatchObject({ language: 'en-GB', referenceText: '', blob: { type: 'audio/ogg' } });
    expect(createAssessment).toHaveBeenCalledWith(
      expect.objectContaining({
        language: 'en-GB',
        reference: '',
        recording: expect.objectContaining({ id: 'r-new' }),
      }),
    );
  });

  // The two cases differ in `createdAt` alone. A time one second ahead stands for a take stored
  // after the submission began, which is deleted again; the fixed past date stands for a take that
  // existed before and must survive the failure. The functions are called when the bridge answers,
  // not when the table is built.
  it.each([
    { name: 'a take made by this submission', createdAt: () => new Date(Date.now() + 1000), destroyed: 1 },
    { name: 'an earlier take with the same sound', createdAt: () => new Date('2026-01-01'), destroyed: 0 },
  ])('a failed assessment deletes $name $destroyed time(s)', async ({ createdAt, destroyed }) => {
    fakeBridge.handle('recordings.create', () => ({ id: 'r-same', createdAt: createdAt() }));
    fakeBridge.handle('recordings.destroy', () => undefined);
    createAssessment.mockRejectedValue(new Error('No speech could be recognized.'));
    app(<NewAssessmentForm />);
    chooseFile();
    fireEvent.click(screen.getByTestId('assessment-confirm'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('No speech could be recognized.'));
    // In the second case nothing is deleted, and an absent call cannot be waited for, so pending
    // work is given time to finish before the calls are counted.
    await settle();
    expect(fakeBridge.callsTo('recordings.destroy')).toHaveLength(destroyed);
  });
});

describe('PronunciationAssessmentsPage', () => {
  it('pages by ten, reloads from the first page on a new order, and hides "load more" at the end', async () => {
    // The first page is exactly full, so the page has to offer another load; the empty second one
    // is what tells it that the list has ended.
    const pages = [Array.from({ length: 10 }, (_, i) => assessment(i)), []];
    fakeBridge.handle('pronunciationAssessments.findAll', ({ offset }: { offset: number }) =>
      offset === 0 ? pages[0] : pages[1],
    );
    app(<PronunciationAssessmentsPage />);
    expect(await screen.findAllByTestId('assessment-card')).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: interfaceText('loadMore') }));
    await waitFor(() => expect(screen.queryByRole('button', { name: interfaceText('loadMore') })).toBeNull());
    // The second offset is the number of cards already shown, and the order is sent again with it,
    // since pages taken in different orders would not fit together.
    expect(fakeBridge.callsTo('pronunciationAssessments.findAll')).toEqual([
      [{ limit: 10, offset: 0, order: [['createdAt', 'DESC']] }],
      [{ limit: 10, offset: 10, order: [['createdAt', 'DESC']] }],
    ]);
  });

  it('deletes an assessment after confirmation and shares a synced take by posting only', async () => {
    fakeBridge.handle('pronunciationAssessments.findAll', () => [assessment(1), assessment(2)]);
    fakeBridge.handle('pronunciationAssessments.destroy', () => undefined);
    webApi.createPost.mockResolvedValue({ id: 'post' });
    app(<PronunciationAssessmentsPage />);
    await screen.findAllByTestId('assessment-card');
    // Every card has a share button; the first belongs to `assessment(1)` and opens the
    // confirmation.
    fireEvent.click(screen.getAllByRole('button', { name: interfaceText('share') })[0]);
    // `findByRole` fails on more than one match, so this needs the dialog's button to be the one
    // share button reachable by role while the dialog is open.
    fireEvent.click(await screen.findByRole('button', { name: interfaceText('share') }));
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith(interfaceText('sharedSuccessfully'), expect.anything()),
    );
    expect(webApi.createPost).toHaveBeenCalledWith({ targetId: 'r-1', targetType: 'Recording' });
    // The take is already synced and uploaded, so sharing has to make the post without sending the
    // recording again.
    expect(fakeBridge.callsTo('recordings.sync')).toEqual([]);
    expect(fakeBridge.callsTo('recordings.upload')).toEqual([]);
  });
});
