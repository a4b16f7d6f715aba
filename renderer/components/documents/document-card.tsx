// The tile of one document: a book cover coloured from the file's MD5, its title and file type, and
// a menu to delete it.
import { MoreVerticalIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { ZedodOdo } from '../../lib/bridge';
import { cn, errorMessage } from '../../lib/utils';
import type { DocumentRecord } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

/** The cover's colours: the MD5's first six hexadecimal digits and its last six. */
export function coverColours(md5: string): { first: string; last: string } {
  // Twelve digits is the shortest length at which the first six and the last six cannot overlap. A
  // missing, shorter or non-hexadecimal MD5 falls back to eights, so both colours become the grey
  // #888888.
  const hex = /^[0-9a-f]{12,}$/i.test(md5 ?? '') ? md5 : '888888888888';
  // For d41d8cd98f00b204e9800998ecf8427e this gives #d41d8c and #f8427e. Both must stay in the
  // six-digit form, because the tile appends two alpha digits to them: #d41d8c22 is about 13%
  // opaque and #f8427e44 about 27%.
  return { first: `#${hex.slice(0, 6)}`, last: `#${hex.slice(-6)}` };
}

/**
 * The menu item only sets a flag, and the confirmation dialog is rendered beside the menu rather
 * than inside it. The menu's content goes away once an item is chosen, and a dialog placed in it
 * would go with it.
 */
export function DocumentCard({
  document,
  className,
  onDelete,
}: {
  document: DocumentRecord;
  className?: string;
  /**
   * Called after the record has been destroyed. The card does not hide itself, so the parent has
   * to drop it from its list.
   */
  onDelete?: () => void;
}) {
  const { t } = useTranslation();
  const [deleting, setDeleting] = useState(false);
  const { first, last } = coverColours(document.md5);

  // Errors end in a toast here, which is why the dialog can start this without awaiting it.
  const destroy = async () => {
    try {
      await ZedodOdo.documents.destroy(document.id);
      toast.success(t('documentDeletedSuccessfully'));
      // Reached only when the deletion succeeded, so after a failure the tile stays where it is.
      onDelete?.();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Closes the dialog on success and on failure alike; after a failure the learner starts
      // again from the menu.
      setDeleting(false);
    }
  };

  return (
    <div
      className={cn('group relative', className)}
      data-testid="document-card"
      data-document-id={document.id}
    >
      <Link
        to={`/documents/${document.id}`}
        className="relative flex aspect-[3/4] items-center justify-center overflow-hidden rounded-lg border p-4 shadow-sm transition-shadow hover:shadow-md"
        style={{ background: `linear-gradient(to right, ${first}22, ${last}44)` }}
      >
        <span className="absolute inset-y-0 left-0 w-2" style={{ backgroundColor: first }} />
        <span className="line-clamp-5 text-center text-sm font-bold break-words">{document.title}</span>
        {document.metadata?.extension && (
          <Badge variant="secondary" className="absolute right-2 bottom-2 text-[10px] uppercase">
            {document.metadata.extension}
          </Badge>
        )}
      </Link>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            className="absolute top-1 right-1 size-7 opacity-60 hover:opacity-100 data-[state=open]:opacity-100"
            aria-label={t('actions')}
            data-testid="document-card-menu"
          >
            <MoreVerticalIcon />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem
            className="text-destructive focus:text-destructive"
            onSelect={() => setDeleting(true)}
            data-testid="document-card-delete"
          >
            {t('delete')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <ConfirmationDialog
        open={deleting}
        onOpenChange={setDeleting}
        title="delete"
        description="deleteDocumentConfirm"
        action="delete"
        destructive
        onConfirm={() => void destroy()}
      />
    </div>
  );
}
