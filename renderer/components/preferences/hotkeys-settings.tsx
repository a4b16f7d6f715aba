// The keyboard shortcuts with their combinations, and recording a new combination for one of them.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { HotkeysContext } from '../../context/hotkeys-provider';
import { cn } from '../../lib/utils';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../ui/alert-dialog';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { SectionHeading } from './settings-row';

/**
 * Lists the keyboard shortcuts by group and lets the user record a new combination for one of
 * them. Clicking a key cap stores that row's action and opens one shared dialog, which then works
 * on the HotkeysContext: recording starts from the dialog's button, the pressed keys come back
 * through the context, and saving hands them to changeHotkey. A falsy answer from changeHotkey
 * means success and closes the dialog, while an answer with an error leaves it open behind a
 * toast. The quit row is locked and never reaches the dialog.
 */
interface HotkeyRow {
  label: string;
  action: string;
}

/**
 * The action is the key into currentHotkeys and the name given to changeHotkey, while label and
 * group are translation keys. Each label must equal actionLabel of its action, because the
 * conflict toast has only action names to work from: "PlayNextSegment" has to lead to
 * "playNextSegment".
 */
export const hotkeyGroups: Array<{ group: string; rows: HotkeyRow[] }> = [
  {
    group: 'systemHotkeys',
    rows: [
      { label: 'quitApp', action: 'QuitApp' },
      { label: 'openPreferences', action: 'OpenPreferences' },
      { label: 'openCopilot', action: 'OpenCopilot' },
    ],
  },
  {
    group: 'player',
    rows: [
      { label: 'playOrPause', action: 'PlayOrPause' },
      { label: 'startOrStopRecording', action: 'StartOrStopRecording' },
      { label: 'playOrPauseRecording', action: 'PlayOrPauseRecording' },
      { label: 'pronunciationAssessment', action: 'PronunciationAssessment' },
      { label: 'playPreviousSegment', action: 'PlayPreviousSegment' },
      { label: 'playNextSegment', action: 'PlayNextSegment' },
      { label: 'increasePlaybackRate', action: 'IncreasePlaybackRate' },
      { label: 'decreasePlaybackRate', action: 'DecreasePlaybackRate' },
      { label: 'compare', action: 'Compare' },
    ],
  },
];

/** Quitting is the shell's own combination, whatever the stored map says. */
export const quitCombination = (userAgent: string) => `${userAgent.includes('Mac') ? 'Cmd' : 'Ctrl'}+Q`;

/** The label key of an action: its name with the first letter in lower case ("PlayOrPause" → "playOrPause"). */
export const actionLabel = (action: string) => action.charAt(0).toLowerCase() + action.slice(1);

/**
 * A locked cap gets no click handler at all, but stays an ordinary, enabled button that only looks
 * unavailable through its cursor.
 */
function KeyCap({ children, locked, onClick }: { children: string; locked?: boolean; onClick?: () => void }) {
  return (
    <button
      type="button"
      onClick={locked ? undefined : onClick}
      className={cn(
        'rounded-md border bg-muted px-2 py-1 font-mono text-xs shadow-xs',
        locked ? 'cursor-not-allowed' : 'cursor-pointer hover:bg-accent',
      )}
    >
      {children}
    </button>
  );
}

export function HotkeysSettings() {
  const { t } = useTranslation();
  const { currentHotkeys } = useContext(HotkeysContext);
  // Null until a cap is first clicked, so no dialog is mounted before that. It is not cleared on
  // closing: the dialog stays mounted with open set to false and keeps its last name and action.
  const [pressed, setPressed] = useState<{ name: string; keyName: string } | null>(null);
  const [open, setOpen] = useState(false);

  return (
    <div data-testid="hotkeys-settings">
      <SectionHeading>{t('hotkeys')}</SectionHeading>
      {hotkeyGroups.map(({ group, rows }) => (
        <div key={group} className="mb-4">
          <div className="mt-4 mb-1 text-sm text-muted-foreground">{t(group)}</div>
          {rows.map(({ label, action }) => (
            <div key={action}>
              <div className="flex items-center justify-between py-3" data-testid={`hotkey-row-${action}`}>
                <span className="text-sm">{t(label)}</span>
                {action === 'QuitApp' ? (
                  <KeyCap locked>{quitCombination(navigator.userAgent)}</KeyCap>
                ) : (
                  <KeyCap
                    onClick={() => {
                      // The name is translated here, ready for the dialog's title, while keyName
                      // stays the raw action that currentHotkeys and changeHotkey are keyed by.
                      // Both state changes fall into one click, so the dialog appears already open
                      // and with the right row.
                      setPressed({ name: t(label), keyName: action });
                      setOpen(true);
                    }}
                  >
                    {currentHotkeys[action] ?? ''}
                  </KeyCap>
                )}
              </div>
              <Separator />
            </div>
          ))}
        </div>
      ))}
      {pressed && (
        <HotkeyChangeDialog
          open={open}
          onOpenChange={setOpen}
          name={pressed.name}
          keyName={pressed.keyName}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. Whether a recording runs and which keys it holds come from
 * HotkeysContext, and visibility belongs to the caller, so closing always goes through
 * onOpenChange.
 */
export function HotkeyChangeDialog({
  open,
  onOpenChange,
  name,
  keyName,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  name: string;
  keyName: string;
}) {
  const { t } = useTranslation();
  const {
    currentHotkeys,
    isRecording,
    recordingHotkeys,
    startRecordingHotkeys,
    stopRecordingHotkeys,
    changeHotkey,
  } = useContext(HotkeysContext);
  // Copied into an array because join and changeHotkey need a list; the keys keep the order in
  // which the context yields them.
  const pressedKeys = [...recordingHotkeys];
  // Empty while nothing has been pressed, which shows as "-" on the button and keeps Save
  // disabled. The keys "Ctrl" and "P" give "Ctrl+P".
  const recorded = pressedKeys.join('+');

  // No recording outlives the dialog: it stops whenever the dialog opens, closes or goes away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the dialog's visibility only
  useEffect(() => {
    // Runs on mount and after each change of open; the returned cleanup covers unmounting, for
    // instance when the user leaves the settings while still recording.
    stopRecordingHotkeys();
    return () => stopRecordingHotkeys();
  }, [open]);

  // More than three keys can't be a combination: start again from the current one.
  useEffect(() => {
    // An empty string splits into one piece, so a recording without keys passes. "Ctrl+Shift+P"
    // gives three and is kept, "Ctrl+Shift+Alt+P" gives four and ends the recording.
    if (isRecording && recorded.split('+').length > 3) stopRecordingHotkeys();
  }, [isRecording, recorded, stopRecordingHotkeys]);

  // Works with the pressedKeys of the render in which Save was clicked, so neither keys pressed
  // during the wait nor the stop below can change what is stored.
  const save = async () => {
    const answer = await changeHotkey(keyName, pressedKeys);
    stopRecordingHotkeys();
    // No answer is the success case. Only here does the dialog close; after either error it stays
    // open so that another combination can be tried.
    if (!answer) {
      toast.success(t('customizeShortcutsUpdated'));
      onOpenChange(false);
    } else if (answer.error === 'conflict') {
      // For a conflict, data is taken as the list of actions already using the combination. Each
      // goes through actionLabel to its translated name, so "PlayOrPause" and "Compare" are shown
      // as two names joined by a comma.
      toast.error(
        t('customizeShortcutsConflictToast', {
          input: answer.input,
          otherHotkeyName: (answer.data as string[]).map((action) => t(actionLabel(action))).join(','),
        }),
      );
    } else {
      toast.error(t('customizeShortcutsInvalidToast'));
    }
  };

  // The recording button does nothing while a recording runs, so a further click can't restart it.
  // Save needs a running recording with at least one key, so an unchanged combination can't be
  // submitted.
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent data-testid="hotkey-change-dialog">
        <AlertDialogHeader>
          <AlertDialogTitle>{name}</AlertDialogTitle>
          <AlertDialogDescription className="sr-only">{t('customizeShortcutsTip')}</AlertDialogDescription>
        </AlertDialogHeader>
        <div className="flex flex-col items-center gap-3 py-2">
          <Button
            variant="outline"
            className="min-w-40 font-mono"
            onClick={isRecording ? undefined : startRecordingHotkeys}
            data-testid="hotkey-recording-button"
          >
            {isRecording ? recorded || '-' : (currentHotkeys[keyName] ?? '')}
          </Button>
          <p className="text-xs text-muted-foreground">
            {isRecording ? t('customizeShortcutsRecordingTip') : t('customizeShortcutsTip')}
          </p>
        </div>
        <AlertDialogFooter>
          <Button
            variant="outline"
            onClick={() => {
              stopRecordingHotkeys();
              onOpenChange(false);
            }}
          >
            {t('cancel')}
          </Button>
          <Button disabled={!isRecording || !recorded} onClick={() => void save()}>
            {t('save')}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
