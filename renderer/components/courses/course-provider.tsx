// The open course and the audio being shadowed in its bottom sheet, which stays open beside the page.
import { XIcon } from 'lucide-react';
import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CourseContext } from '../../context/feature-contexts';
import { MediaShadowProvider } from '../../context/media-shadow-provider';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { AudioPlayer } from '../medias/audio-player';
import { Button } from '../ui/button';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../ui/sheet';
import type { Course } from './course-types';

/**
 * Loads a course by id and shares it with the pages below, together with the one audio now being
 * shadowed. Setting that audio from any descendant opens a bottom sheet with its player, and
 * setting it to null closes the sheet. The fields are optional because the context is an empty
 * object outside the provider, so readers must allow for a missing setter. The sheet sits beside
 * the children, which stay mounted while it is open.
 */
export interface CourseState {
  course?: Course | null;
  shadowing?: MediaRecord | null;
  setShadowing?: (audio: MediaRecord | null) => void;
}

/** The course context with its fields typed (empty outside a provider). */
export function useCourse(): CourseState {
  return useContext(CourseContext) as CourseState;
}

export function CourseProvider({ id, children }: { id: string; children: ReactNode }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [course, setCourse] = useState<Course | null>(null);
  // Doubles as the sheet's open state: there is no separate flag that could disagree with it.
  const [shadowing, setShadowing] = useState<MediaRecord | null>(null);

  useEffect(() => {
    if (!webApi) return;
    // When the id changes, the reply and the error of the previous request are both ignored, so an
    // old course cannot replace the new one.
    let current = true;
    webApi
      .course(id)
      .then((found) => current && setCourse(found as unknown as Course))
      .catch((error) => current && toast.error(errorMessage(error)));
    return () => {
      current = false;
    };
  }, [webApi, id]);

  // Memoised so that readers of the context re-render only when the course or the audio changes.
  // The setter comes from useState and keeps its identity, so it needs no place in the
  // dependencies.
  const value = useMemo(() => ({ course, shadowing, setShadowing }), [course, shadowing]);
  // Shared by the close button, the sheet's own close request and the shadow provider's cancel.
  // Since the sheet is not modal, the page beside it stays usable, and clicks there are kept from
  // closing it by preventDefault.
  const close = () => setShadowing(null);

  return (
    <CourseContext.Provider value={value as unknown as Record<string, unknown>}>
      <MediaShadowProvider onCancel={close}>
        {children}
        <Sheet open={shadowing !== null} modal={false} onOpenChange={(open) => !open && close()}>
          <SheetContent
            side="bottom"
            displayClose={false}
            className="h-full"
            onInteractOutside={(event) => event.preventDefault()}
            data-testid="course-shadow-sheet"
          >
            <SheetHeader className="flex-row items-center justify-between">
              <SheetTitle>{t('shadow')}</SheetTitle>
              <SheetDescription className="sr-only">{shadowing?.name}</SheetDescription>
              <Button
                variant="ghost"
                size="icon-sm"
                onClick={close}
                aria-label={t('close')}
                data-testid="course-shadow-close"
              >
                <XIcon />
              </Button>
            </SheetHeader>
            <div className="min-h-0 flex-1">{shadowing && <AudioPlayer id={shadowing.id} />}</div>
          </SheetContent>
        </Sheet>
      </MediaShadowProvider>
    </CourseContext.Provider>
  );
}
