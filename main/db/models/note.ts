// The learner's note on one sentence, held as a segment. It keeps itself synced to the web service,
// the segment first, and is deleted there when deleted here.
import { DataTypes, type Sequelize } from 'sequelize';
import {
  background,
  type ChangeAction,
  RecordModel,
  recordEnvironment,
  type StepOptions,
  syncedAttributes,
} from '../record-model';
import { Segment } from './segment';

/** The change event carries the note's segment beside the note, when the segment still exists. */
function notifyWithSegment(action: ChangeAction) {
  // The lookup goes by targetId alone and ignores targetType, so a note whose target has no
  // segment row, or whose segment is gone, still gets its event, only without the segment key.
  return (note: Note, options: StepOptions) => {
    // Taken while the step runs, not inside the background task, so the record is built before the
    // segment lookup is awaited.
    const record = note.toPlain();
    background(Note.log, 'change event failed:', options, async () => {
      const segment = await Segment.findByPk(note.targetId);
      recordEnvironment().emit({
        model: 'Note',
        id: note.id,
        action,
        record: segment ? { ...record, segment: segment.toPlain() } : record,
      });
    });
  };
}

/**
 * Only a find that yields a list starts syncs; a single note or null returns at once.
 */
function syncAfterFind(found: Note | Note[] | null): void {
  if (!Array.isArray(found)) return;
  for (const note of found) {
    // A query that selects columns without the id yields notes that cannot be synced by id, so
    // they are passed over.
    if (!note.id || !note.needsSync()) continue;
    background(Note.log, `sync note error ${note.id}`, undefined, () => note.sync());
  }
}

export class Note extends RecordModel {
  declare targetId: string;
  declare targetType: string;
  declare content: string;
  declare parameters: Record<string, unknown>;
  declare syncedAt: Date | null;
  declare segment?: Segment | null;

  static override remote = { sync: 'syncNote', delete: 'deleteNote' } as const;

  static override get syncScope(): string {
    return 'db/models/note';
  }

  static initialise(sequelize: Sequelize): void {
    Note.defineRecord(sequelize, 'Note', {
      targetId: { type: DataTypes.UUID, allowNull: false },
      targetType: { type: DataTypes.STRING, allowNull: false },
      content: { type: DataTypes.TEXT, allowNull: false },
      parameters: { type: DataTypes.JSON, defaultValue: {} },
      ...syncedAttributes(),
    });
    Note.steps<Note>({
      afterFind: { syncAfterFind },
      afterCreate: {
        syncAndUploadAfterCreate: (note, options) =>
          background(Note.log, 'sync error', options, () => note.sync()),
        notifyForCreate: notifyWithSegment('create'),
      },
      afterUpdate: {
        notifyForUpdate: notifyWithSegment('update'),
        // Runs after an update whatever column changed; the needsSync() check at the top of sync()
        // decides whether anything is sent.
        syncAfterUpdate: (note, options) => background(Note.log, 'sync error', options, () => note.sync()),
      },
      afterDestroy: {
        destroyRemote: (note, options) =>
          note.deleteRemoteLater(options, { failure: 'delete remote note failed:' }),
        notifyForDestroy: notifyWithSegment('destroy'),
      },
    });
  }

  static associate(): void {
    // With constraints off the database holds no foreign key on targetId, so a note can outlive
    // its segment; the lookups by targetId therefore allow for null.
    Note.belongsTo(Segment, { as: 'segment', foreignKey: 'targetId', constraints: false });
  }

  /** A note on a segment syncs the segment first; the note waits for it. */
  override async sync(): Promise<void> {
    // Checked before the segment is looked up, so a note with nothing to send neither queries nor
    // fails over a missing segment.
    if (!this.needsSync()) return;
    if (this.targetType === 'Segment') {
      const segment = await Segment.findByPk(this.targetId);
      if (!segment) throw new Error('Segment not found');
      // Awaited, so a failed segment sync rejects here and the note is not sent ahead of its
      // segment.
      await segment.sync();
    }
    await super.sync();
  }
}
