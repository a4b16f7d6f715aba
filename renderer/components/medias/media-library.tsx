// The audio and video libraries: a toolbar (view, sort, language, search, add, clean-up), the
// media as tiles or as a table, "load more", and the edit, delete and clean-up dialogs.
import { LayoutGridIcon, ListIcon, Loader2Icon, SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ZedodOdo } from '../../lib/bridge';
import { languages } from '../../lib/constants';
import { type MediaSortKey, mediaKinds, mediaSortKeys } from '../../lib/media-kinds';
import { cn, errorMessage } from '../../lib/utils';
import type { MediaRecord, MediaType } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../ui/dialog';
import { Input } from '../ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { Tabs, TabsList, TabsTrigger } from '../ui/tabs';
import { AddMediaButton } from './add-media-button';
import { MediaCard } from './media-card';
import { MediaForm } from './media-form';
import { MediaTable } from './media-table';
import { type LibraryTab, useMediaLibrary } from './use-media-library';

/** Per kind: how many tiles a row holds, and which actions a tile offers. */
const grids = {
  Audio: { columns: 'grid-cols-3 lg:grid-cols-5', tileEdits: true },
  Video: { columns: 'grid-cols-2 lg:grid-cols-4', tileEdits: false },
} as const;

/**
 * Owns only the state of the three dialogs; records, filters, paging and the view tab belong to
 * `useMediaLibrary`. No handler here edits the list: deleting, cleaning up and saving go through
 * the bridge, and the list changes when the database events reach the hook.
 */
function MediaLibrary({ type }: { type: MediaType }) {
  const { t } = useTranslation();
  // Looked up from a shared table, not built here, because the hook's callbacks and effects depend
  // on this object's identity. A fresh object on each render would make the hook load again and
  // again.
  const kind = mediaKinds[type];
  const library = useMediaLibrary(kind);
  // The medium being edited doubles as the open flag, null meaning closed. Its id is also the
  // form's key, so choosing another medium mounts a new form and does not keep the previous input.
  const [editing, setEditing] = useState<MediaRecord | null>(null);
  // Works like `editing`: null closes the confirmation, and the medium supplies both the name in
  // the question and the id to delete.
  const [deleting, setDeleting] = useState<MediaRecord | null>(null);
  const [cleaningUp, setCleaningUp] = useState(false);
  const { records, loading } = library;
  const grid = grids[type];

  // Success shows no toast. The row or tile disappears through the database's destroy event, so
  // after a failure the list is still right without any undoing.
  const destroy = async (media: MediaRecord) => {
    try {
      await ZedodOdo[kind.area].destroy(media.id);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike. The dialog therefore stays open while the bridge
      // works, and a failure leaves the toast but not the dialog.
      setDeleting(null);
    }
  };

  // Unlike `destroy`, this names no medium; the bridge decides what is removed for the whole area,
  // audios or videos.
  const cleanUp = async () => {
    // Closes the dialog before the wait, so a long clean-up does not keep it on screen; the toast
    // later tells the outcome.
    setCleaningUp(false);
    try {
      await ZedodOdo[kind.area].cleanUp();
      // Reached only when the bridge call resolves; a rejection skips it and shows the error
      // message instead.
      toast.success(t('cleanedUpSuccessfully'));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // The spinner and the "no data" box appear only for an empty list, so a new search keeps the old
  // records visible until its answer arrives. "Load more" is hidden during loading and after a
  // page shorter than 20: a first page of 3 shows no button, a full one of 20 does. Tiles of
  // videos get no `onEdit`, yet the table passes it for both kinds, so videos are edited from the
  // list view.
  return (
    <div className="flex flex-col gap-4" data-testid={`${kind.area}-library`}>
      <div className="flex flex-wrap items-center gap-2">
        <Tabs value={library.tab} onValueChange={(tab) => library.setTab(tab as LibraryTab)}>
          <TabsList>
            <TabsTrigger value="grid" aria-label="grid" data-testid="library-tab-grid">
              <LayoutGridIcon className="size-4" />
            </TabsTrigger>
            <TabsTrigger value="list" aria-label="list" data-testid="library-tab-list">
              <ListIcon className="size-4" />
            </TabsTrigger>
          </TabsList>
        </Tabs>
        <Select value={library.sort} onValueChange={(sort) => library.setSort(sort as MediaSortKey)}>
          <SelectTrigger className="w-44" data-testid="library-sort">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {mediaSortKeys.map((key) => (
              <SelectItem key={key} value={key}>
                {t(key)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select value={library.language} onValueChange={library.setLanguage}>
          <SelectTrigger className="w-36" data-testid="library-language">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">{t('allLanguages')}</SelectItem>
            {languages.map(({ code }) => (
              <SelectItem key={code} value={code}>
                {code}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <div className="relative min-w-40 flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            value={library.query}
            placeholder={t('search')}
            className="pl-8"
            data-testid="library-search"
            onChange={(event) => library.setQuery(event.target.value)}
          />
        </div>
        <AddMediaButton type={type} />
        <Button variant="outline" onClick={() => setCleaningUp(true)} data-testid="library-clean-up">
          {t('cleanUp')}
        </Button>
      </div>

      {records.length === 0 ? (
        loading ? (
          <div className="flex h-48 items-center justify-center">
            <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <div
            className="flex h-48 items-center justify-center rounded-xl border-2 border-dashed text-sm text-muted-foreground"
            data-testid="library-empty"
          >
            {t('noData')}
          </div>
        )
      ) : library.tab === 'grid' ? (
        <div className={cn('grid gap-4', grid.columns)} data-testid="library-grid">
          {records.map((media) => (
            <MediaCard
              key={media.id}
              media={media}
              onEdit={grid.tileEdits ? setEditing : undefined}
              onDelete={setDeleting}
            />
          ))}
        </div>
      ) : (
        <MediaTable type={type} records={records} onEdit={setEditing} onDelete={setDeleting} />
      )}

      {library.hasMore && !loading && records.length > 0 && (
        <div className="flex justify-center">
          <Button variant="link" onClick={() => void library.loadMore()} data-testid="library-load-more">
            {t('loadMore')}
          </Button>
        </div>
      )}

      <Dialog open={editing !== null} onOpenChange={(open) => !open && setEditing(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t('editResource')}</DialogTitle>
            <DialogDescription className="sr-only">edit {kind.type.toLowerCase()}</DialogDescription>
          </DialogHeader>
          <MediaForm
            key={editing?.id}
            media={editing}
            onCancel={() => setEditing(null)}
            onFinish={() => setEditing(null)}
          />
        </DialogContent>
      </Dialog>

      <ConfirmationDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="deleteResource"
        description="deleteResourceConfirmation"
        values={{ name: deleting?.name ?? '' }}
        action="delete"
        destructive
        onConfirm={() => deleting && void destroy(deleting)}
      />

      <ConfirmationDialog
        open={cleaningUp}
        onOpenChange={setCleaningUp}
        title="cleanUp"
        description="cleanUpConfirmation"
        action="confirm"
        onConfirm={() => void cleanUp()}
      />
    </div>
  );
}

/**
 * Two separate components, so React mounts a fresh library when one replaces the other: search
 * text, filters and open dialogs do not carry over, and `type` stays fixed for the life of an
 * instance.
 */
export const AudioLibrary = () => <MediaLibrary type="Audio" />;
export const VideoLibrary = () => <MediaLibrary type="Video" />;
