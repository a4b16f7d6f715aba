// One player at a time: a player that starts says so with the document event "play" carrying its
// id, and every other player that hears it pauses. Delivery is synchronous, so by the time the
// starting player goes on, the others have stopped.

export function announcePlay(uuid: string): void {
  document.dispatchEvent(new CustomEvent('play', { detail: uuid }));
}

/** Calls `pause` whenever another player starts; answers the way to stop listening. */
export function pauseWhenOthersPlay(uuid: string, pause: () => void): () => void {
  const listener = (event: Event) => {
    if ((event as CustomEvent<string>).detail !== uuid) pause();
  };
  document.addEventListener('play', listener);
  return () => document.removeEventListener('play', listener);
}
