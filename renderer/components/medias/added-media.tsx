// The home page's strips of the latest audios and videos.
import { useEffect, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { useDbListener } from '../../hooks/use-db-listener';
import { ZedodOdo } from '../../lib/bridge';
import { type ListAction, mediaReducer } from '../../lib/list-reducers';
import { mediaKinds } from '../../lib/media-kinds';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord, MediaType } from '../../types/records';
import { Button } from '../ui/button';
import { ScrollArea, ScrollBar } from '../ui/scroll-area';
import { AddMediaButton } from './add-media-button';
import { MediaCard } from './media-card';

/**
 * Sets the record type for useReducer, and sits outside the component so that the same function
 * serves each render.
 */
const reduce = (list: MediaRecord[], action: ListAction<MediaRecord>) => mediaReducer(list, action);

/**
 * The list is loaded once by the effect and then follows database events, so a medium added
 * elsewhere appears without another query. While it is empty, the add button takes its place.
 */
function AddedMedia({ type, limit = 10 }: { type: MediaType; limit?: number }) {
  const { t } = useTranslation();
  const kind = mediaKinds[type];
  const [records, dispatch] = useReducer(reduce, []);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer or error that arrives
    // after unmounting, or after kind or limit has changed, is ignored.
    let current = true;
    ZedodOdo[kind.area]
      .findAll({ limit })
      .then((found) => current && dispatch({ type: 'set', records: found as MediaRecord[] }))
      .catch((error) => current && toast.error(errorMessage(error)));
    return () => {
      current = false;
    };
  }, [kind, limit]);

  // Events for the other media type, or without a record, are skipped.
  useDbListener(({ model, action, record }) => {
    if (model !== type || !record) return;
    // Only creation and removal reach the reducer; other actions leave the strip as it is.
    if (action === 'create' || action === 'destroy')
      dispatch({ type: action, record: record as MediaRecord });
  });

  return (
    <section className="flex flex-col gap-3" data-testid={`added-${kind.area}`}>
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold tracking-tight capitalize">{t(kind.addedKey)}</h2>
        <Button variant="link" asChild>
          <Link to={kind.path}>{t('seeMore')}</Link>
        </Button>
      </div>
      {records.length === 0 ? (
        <div className="flex h-36 items-center justify-center rounded-xl border-2 border-dashed">
          <AddMediaButton type={type} />
        </div>
      ) : (
        <ScrollArea className="w-full">
          <div className="flex gap-4 pb-4">
            {records.map((media) => (
              <MediaCard
                key={media.id}
                media={media}
                className={type === 'Audio' ? 'w-36 shrink-0' : 'w-48 shrink-0'}
              />
            ))}
          </div>
          <ScrollBar orientation="horizontal" />
        </ScrollArea>
      )}
    </section>
  );
}

/**
 * An omitted limit arrives as undefined, so the default of 10 in AddedMedia applies to both
 * strips.
 */
export const AddedAudios = ({ limit }: { limit?: number }) => <AddedMedia type="Audio" limit={limit} />;
export const AddedVideos = ({ limit }: { limit?: number }) => <AddedMedia type="Video" limit={limit} />;
