// Player libraries come with the screens that show a player, in chunks of their own: the video
// player kit runs an animation-frame loop from the moment its module is evaluated, which would
// keep every other screen (the home page at rest too) drawing frames.
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';

/** A component whose module loads when it is first drawn, inside a `PlayerSuspense`. */
export function loadedOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

/** Holds the place of a player whose module is still loading with an empty box of `className`. */
export function PlayerSuspense({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <Suspense fallback={<div className={className} data-testid="player-loading" />}>{children}</Suspense>
  );
}
