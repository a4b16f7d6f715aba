// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TransactionEvent } from '../../bridge/types';
import { Toaster } from '../components/ui/sonner';
import { DB_TRANSACTION_EVENT, DbContext } from '../context/db-provider';
import { fakeBridge } from '../testing/install-fake-bridge';
import { cleanup, renderWithContext, settle } from '../testing/render';
import { useChats } from './use-chats';

/**
 * Each instance calls useChats itself and so holds its own list and its own listener, which is
 * what could double a toast.
 */
function ChatNames({ testid }: { testid: string }) {
  const { chats } = useChats();
  return <p data-testid={testid}>{chats.map((chat) => chat.name).join(',')}</p>;
}

/**
 * Sends the change as the DOM event that the listeners wait for, inside act so the state it sets
 * is rendered before the next line.
 */
function push(action: TransactionEvent['action'], record: Record<string, unknown>) {
  const detail = { model: 'Chat', action, id: String(record.id), record } as TransactionEvent;
  act(() => {
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail }));
  });
}

beforeEach(() => {
  fakeBridge.reset();
  // The lists load empty, so a name seen later can only have come from the pushed event.
  fakeBridge.handle('chats.findAll', () => []);
});
afterEach(cleanup);

it.each([
  ['create', 'Chat created'],
  ['update', 'Chat updated'],
  ['destroy', 'Chat deleted'],
] as const)(
  'one %s of a chat shows one toast with the chats page and the copilot both listing',
  async (action, text) => {
    // The chats page and the copilot's picker each follow the chats with a list of their own.
    renderWithContext(DbContext, (probe) => (
      <>
        {probe}
        <ChatNames testid="page" />
        <ChatNames testid="copilot" />
        <Toaster />
      </>
    ));
    // Lets the first load finish, since an empty result arriving after the event would wipe the
    // created chat.
    await settle();
    push(action, { id: 'c1', name: 'Practice' });
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(1));
    // Waits once more and counts again, because a second toast could appear after the first count
    // had passed.
    await settle();
    expect(screen.getAllByText(text)).toHaveLength(1);
    // The lists were empty, so an update or a removal leaves no name to check.
    if (action === 'create') {
      expect(screen.getByTestId('page').textContent).toBe('Practice');
      expect(screen.getByTestId('copilot').textContent).toBe('Practice');
    }
  },
);
