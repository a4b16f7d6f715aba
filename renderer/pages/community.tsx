// The community: what learners shared, beside the rankings of recorded time.
import { PostsFeed } from '../components/posts/posts-feed';
import { RankingsGrid } from '../components/users/rankings';

export function CommunityPage() {
  return (
    <div className="mx-auto flex w-full max-w-6xl gap-8 px-6 py-8" data-testid="community-page">
      <div className="min-w-0 flex-1">
        <PostsFeed />
      </div>
      <aside className="w-96 shrink-0">
        <RankingsGrid />
      </aside>
    </div>
  );
}
