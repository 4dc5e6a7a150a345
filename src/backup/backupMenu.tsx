import CloseIcon from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import { Button, IconButton, Menu, MenuItem, Snackbar } from '@mui/material';
import { type ChangeEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DBProvider, MAX_BACKUP_BYTES, TOO_LARGE_REFUSAL } from '../services/dbprovider';
import { usePlatform } from '../services/platform/context';
import { persistenceGranted } from '../services/sqlite/browser';
import { useShowDialog } from '../ui/dialogHost';
import { useBackClosesWhileOpen } from '../ui/navigation';
import { useStoreQuery } from '../ui/useStoreQuery';
import { BACKUP_TEXT } from './backupText';
import { RestoreDialogBox } from './restoreDialog';
import { backupFileName, shareOrDownload } from './share';
import { STORAGE_NOTICE, takeStorageNotice } from './storageNotice';
import { UndoRestoreDialogBox } from './undoRestoreDialog';

// Not relied on: the file is checked whatever its type. It only helps the picker show backups first.
const BACKUP_TYPES =
  '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

const MESSAGE_MS = 8000;

interface Message {
  key: number;
  text: string;
  action?: { label: string; run: () => void };
}

export interface BackupMenu {
  /** The "More" button with its menu, for the top bar. */
  button: ReactNode;
  /** The bottom message bar of the menu's actions and of the storage notice. */
  messageBar: ReactNode;
}

// Once per page: the answer is asked for once, and shown by whichever home screen is there for it.
let storageNotice: Promise<boolean> | undefined;
let storageNoticeShown = false;
// Each message gets its own bar, so its timer starts afresh.
let nextKey = 1;

/**
 * The home screen's overflow menu: back up the games to a file, restore them from one, undo the last
 * restore; and, once per device, the notice that the browser may clear the data.
 */
export function useBackupMenu(props: {
  /** Whether the home screen lists any game (the storage notice waits for one). */
  hasGames: boolean;
  onDataChanged: () => void;
}): BackupMenu {
  const { hasGames, onDataChanged } = props;
  const showDialog = useShowDialog();
  const platform = usePlatform();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The bar shows one message; the storage notice waits for the one showing to go.
  const [bar, setBar] = useState<{ current?: Message; next?: Message }>({});
  const message = bar.current;
  const fileInput = useRef<HTMLInputElement>(null);
  const backingUp = useRef(false);
  const closeMenu = useCallback(() => setAnchor(null), []);
  useBackClosesWhileOpen(anchor !== null, closeMenu);

  // Read when the menu opens, the only place that shows it.
  const [menuOpenings, setMenuOpenings] = useState(0);
  const snapshot = useStoreQuery(
    () => (menuOpenings === 0 ? Promise.resolve(false) : DBProvider.db.hasRestoreSnapshot()),
    [menuOpenings],
  );

  const say = useCallback((text: string) => {
    setBar((shown) => ({ ...shown, current: { key: nextKey++, text } }));
  }, []);

  const backUp = useCallback(async () => {
    if (backingUp.current) return;
    backingUp.current = true;
    try {
      const bytes = await DBProvider.db.exportBackup();
      const name = backupFileName(platform.now());
      if ((await shareOrDownload(bytes, name)) === 'downloaded') say(BACKUP_TEXT.saved(name));
    } catch {
      say(BACKUP_TEXT.backupFailed);
    } finally {
      backingUp.current = false;
    }
  }, [platform, say]);

  useEffect(() => {
    // Only once there is something to lose; an empty device has nothing to back up yet.
    if (!hasGames) return;
    let live = true;
    storageNotice ??= takeStorageNotice(DBProvider.db.preferences, persistenceGranted).catch(() => false);
    void storageNotice.then((due) => {
      if (!due || !live || storageNoticeShown) return;
      storageNoticeShown = true;
      const notice = {
        key: nextKey++,
        text: STORAGE_NOTICE,
        action: { label: 'Back up', run: () => void backUp() },
      };
      setBar((shown) => (shown.current ? { ...shown, next: notice } : { current: notice }));
    });
    return () => {
      live = false;
    };
  }, [hasGames, backUp]);

  const restored = useCallback(() => {
    say(BACKUP_TEXT.restored);
    onDataChanged();
  }, [say, onDataChanged]);

  const undone = useCallback(() => {
    say(BACKUP_TEXT.undone);
    onDataChanged();
  }, [say, onDataChanged]);

  const pickFile = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Cleared so that picking the same file again is a change too.
      input.value = '';
      if (!file) return;
      if (file.size > MAX_BACKUP_BYTES) {
        say(TOO_LARGE_REFUSAL);
        return;
      }
      let image: Uint8Array;
      try {
        image = new Uint8Array(await file.arrayBuffer());
      } catch {
        say(BACKUP_TEXT.unreadable);
        return;
      }
      let report: Awaited<ReturnType<DBProvider['inspectBackup']>>;
      try {
        report = await DBProvider.db.inspectBackup(image);
      } catch {
        say(BACKUP_TEXT.uncheckable);
        return;
      }
      if (!report.ok) {
        say(report.reason ?? BACKUP_TEXT.uncheckable);
        return;
      }
      const checked = report;
      await showDialog((close) => (
        <RestoreDialogBox
          report={checked}
          image={image}
          close={close}
          onRestored={restored}
          onLateFailure={say}
        />
      ));
      onDataChanged();
    },
    [say, showDialog, restored, onDataChanged],
  );

  const undo = useCallback(async () => {
    await showDialog((close) => <UndoRestoreDialogBox close={close} onUndone={undone} onLateFailure={say} />);
    onDataChanged();
  }, [showDialog, undone, say, onDataChanged]);

  const button = (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label="More"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setMenuOpenings((n) => n + 1);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={closeMenu}>
        <MenuItem
          onClick={() => {
            closeMenu();
            void backUp();
          }}
        >
          Back up games
        </MenuItem>
        <MenuItem
          onClick={() => {
            closeMenu();
            // Still inside the tap, which the file picker needs.
            fileInput.current?.click();
          }}
        >
          Restore from backup
        </MenuItem>
        {snapshot.data === true && (
          <MenuItem
            onClick={() => {
              closeMenu();
              void undo();
            }}
          >
            Undo restore
          </MenuItem>
        )}
      </Menu>
      <input
        ref={fileInput}
        type="file"
        accept={BACKUP_TYPES}
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => void pickFile(event)}
      />
    </>
  );

  const dismiss = () => setBar((shown) => ({ current: shown.next }));
  const messageBar = (
    <Snackbar
      key={message?.key}
      open={message !== undefined}
      autoHideDuration={MESSAGE_MS}
      onClose={(_, reason) => {
        // A tap elsewhere must not take away a message before it can be read.
        if (reason !== 'clickaway') dismiss();
      }}
      message={message?.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the round add button, which stays in reach.
      sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))' } }}
      action={
        <>
          {message?.action && (
            <Button
              color="secondary"
              size="large"
              onClick={() => {
                const run = message.action?.run;
                dismiss();
                run?.();
              }}
            >
              {message.action.label}
            </Button>
          )}
          <IconButton color="inherit" aria-label="Close message" onClick={dismiss}>
            <CloseIcon />
          </IconButton>
        </>
      }
    />
  );

  return { button, messageBar };
}
