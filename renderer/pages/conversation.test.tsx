// @vitest-environment happy-dom
// The pages of an older conversation's messages, from a stored exchange that changes between pages.
import '../testing/install-fake-bridge';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { TransactionEvent } from '../../bridge/types';
import { pageI18n } from '../../i18n/page';
import type { MessageRecord } from '../components/conversations/conversation-types';
import { DB_TRANSACTION_EVENT } from '../context/db-provider';
import { fakeBridge } from '../testing/install-fake-bridge';
import { cleanup, render, settle } from '../testing/render';
import { ConversationPage } from './conversation';

// Drives the conversation page against an in-memory store reached through the fake bridge. Each
// test opens the first conversation, asks for older pages and compares the message ids on screen
// with the expected range. Between or during the reads the tests change `stored`, and they report
// a change to the page through a transaction event. The toasts are replaced by spies, so none are
// drawn.
vi.mock('sonner', () => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
}));

const conversation = (id: string) => ({
  id,
  name: `Talk ${id}`,
  engine: 'openai',
  type: 'gpt',
  configuration: { model: 'gpt-4o' },
});
let stored: MessageRecord[];
/** Runs as the next page is asked for, before the store reads it; the page waits for what it answers. */
let readingNextPage: (() => unknown) | null;
/**
 * Filled in when `Navigator` renders, so it can be called only after `open()`.
 */
let goTo: (path: string) => void;

/** The `n`th stored message of a conversation, later ones newer. */
const message = (n: number, conversationId = 'c1'): MessageRecord => ({
  id: `${conversationId === 'c1' ? 'm' : `${conversationId}-`}${String(n).padStart(2, '0')}`,
  conversationId,
  role: n % 2 ? 'assistant' : 'user',
  content: `Message ${n}`,
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
});

beforeEach(() => {
  fakeBridge.reset();
  readingNextPage = null;
  // With pages of ten, 25 messages make two full pages and a last one of five. The second
  // conversation's three fit on its first page.
  stored = [
    ...Array.from({ length: 25 }, (_, n) => message(n + 1)),
    ...Array.from({ length: 3 }, (_, n) => message(n + 1, 'c2')),
  ];
  fakeBridge.handle('conversations.findOne', (where) => conversation((where as { id: string }).id));
  // The main process's order: newest first.
  fakeBridge.handle('messages.findAll', async (options) => {
    const {
      where,
      offset = 0,
      limit = -1,
    } = options as {
      where: { conversationId: string };
      offset?: number;
      limit?: number;
    };
    // The hook is taken and cleared before it is awaited, so it holds up one read only. A read
    // that starts meanwhile, such as that of another conversation, goes straight through.
    const reading = readingNextPage;
    readingNextPage = null;
    await reading?.();
    // Reading `stored` only after the wait lets a change made by the hook show in this page.
    // `filter` returns a new array, so sorting leaves the store's own order alone.
    const newestFirst = stored
      .filter((each) => each.conversationId === where.conversationId)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    return newestFirst.slice(offset, limit < 0 ? undefined : offset + limit);
  });
});
afterEach(cleanup);

/** The ids of the messages on screen, top (oldest) to bottom (newest). */
const shown = () =>
  [...document.querySelectorAll('[id^="message-"]')].map((each) => each.id.slice('message-'.length));
/**
 * Both ends are included: `ids(16, 25)` gives the ten ids `m16` to `m25`.
 */
const ids = (from: number, to: number, conversationId = 'c1') =>
  Array.from({ length: to - from + 1 }, (_, n) => message(from + n, conversationId).id);

/**
 * Sits inside the router because `useNavigate` works only there, and hands the function out to the
 * tests.
 */
function Navigator() {
  goTo = useNavigate();
  return null;
}
const more = () => screen.queryByTestId('conversation-page-load-more');

/**
 * The fixed key keeps the same page instance when the route moves from one conversation to
 * another, so state from the first could leak into the second.
 */
async function open() {
  render(
    <I18nextProvider i18n={pageI18n}>
      <MemoryRouter initialEntries={['/conversations/c1']}>
        <Routes>
          <Route path="/conversations/:id" element={<ConversationPage key="conversation" />} />
        </Routes>
        <Navigator />
      </MemoryRouter>
    </I18nextProvider>,
  );
  await waitFor(() => expect(shown()).toHaveLength(10));
}

/**
 * `count` is the total expected on screen, not the number added. Settling afterwards lets late
 * updates land before the caller compares ids.
 */
async function loadMore(count: number) {
  fireEvent.click(more()!);
  await waitFor(() => expect(shown()).toHaveLength(count));
  await settle();
}

/**
 * Only announces a change; callers update `stored` first, so that a read set off by the event
 * finds the new state.
 */
function changed(action: TransactionEvent['action'], record: MessageRecord) {
  const detail = { model: 'Message', action, id: record.id, record } as TransactionEvent;
  act(() => {
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail }));
  });
}

it('adds each older page above what is shown until the stored messages end', async () => {
  await open();
  expect(shown()).toEqual(ids(16, 25));
  await loadMore(20);
  expect(shown()).toEqual(ids(6, 25));
  await loadMore(25);
  expect(shown()).toEqual(ids(1, 25));
  expect(more()).toBeNull();
});

function storeNewest() {
  const newest = message(26);
  stored.push(newest);
  changed('create', newest);
}

function deleteNewest() {
  const newest = message(25);
  stored = stored.filter((each) => each.id !== newest.id);
  changed('destroy', newest);
}

// The new message pushes `m16` from index 9 to 10. Stored before the click, it is already among 11
// shown, so the page brings `m15` to `m06`. Stored during the read, a page asked for at offset 10
// brings `m16` to `m07`, and the repeated `m16` must not appear twice. After the deletion nine are
// shown, and the page must still start at `m15`, leaving no gap.
it.each([
  ['a message stored before', 'before', storeNewest, ids(6, 26)],
  ['a message stored while the page is read', 'during', storeNewest, ids(7, 26)],
  ['a shown message deleted before', 'before', deleteNewest, ids(6, 24)],
] as const)(
  'after %s, the next page starts right above the oldest shown',
  async (_, moment, change, expected) => {
    await open();
    if (moment === 'before') change();
    else readingNextPage = change;
    await loadMore(expected.length);
    expect(shown()).toEqual(expected);
  },
);

it('drops a page of the conversation left while it was read', async () => {
  await open();
  let answer = () => {};
  // Holds the first conversation's page open until `answer` is called, which happens only after
  // the second conversation is on screen. The late page must then leave those three messages as
  // they are.
  readingNextPage = () =>
    new Promise<void>((resolve) => {
      answer = resolve;
    });
  fireEvent.click(more()!);
  act(() => goTo('/conversations/c2'));
  await waitFor(() => expect(shown()).toEqual(ids(1, 3, 'c2')));
  answer();
  await settle();
  expect(shown()).toEqual(ids(1, 3, 'c2'));
});
