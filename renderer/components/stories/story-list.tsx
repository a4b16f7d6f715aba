// The stories the learner keeps, and the box that opens any web page as a story to read.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate } from 'react-router-dom';
import type { Story } from '../../../api/types';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import type { StoryMetadata } from './story-article';

export function StoryUrlInput() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [url, setUrl] = useState('');
  const read = () => url && navigate(`/stories/preview/${encodeURIComponent(url)}`);
  return (
    <form
      className="flex gap-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page instead of
        // letting the router navigate.
        event.preventDefault();
        read();
      }}
    >
      <Input
        value={url}
        onChange={(event) => setUrl(event.target.value)}
        placeholder={t('inputUrlToStartReading')}
        data-testid="story-url-input"
      />
      <Button type="submit" disabled={!url} data-testid="story-read">
        {t('read')}
      </Button>
    </form>
  );
}

export function StoryCard({ story }: { story?: Story & { metadata?: StoryMetadata } }) {
  // A missing story draws nothing, so callers may pass undefined.
  if (!story) return null;
  return (
    <Link to={`/stories/${story.id}`} className="group flex flex-col gap-2" data-testid="story-card">
      <div className="aspect-video overflow-hidden rounded-lg bg-muted">
        {story.metadata?.image && (
          <img
            src={story.metadata.image}
            alt=""
            crossOrigin="anonymous"
            className="size-full object-cover transition-transform group-hover:scale-105"
          />
        )}
      </div>
      <div className="line-clamp-2 text-sm font-medium">{story.title}</div>
    </Link>
  );
}
