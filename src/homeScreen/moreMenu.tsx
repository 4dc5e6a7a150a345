import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { type RefObject, Suspense, useCallback, useRef, useState } from 'react';
import { useAddGamesFromFile } from '../backup/useAddGames';
import { useRestoreFromFile, useUndoRestore } from '../backup/useRestore';
import { useExportCsv } from '../export/useExportCsv';
import { OTHER_TAB_MESSAGE, waitingForOtherTab } from '../services/openState';
import { useStore } from '../services/storeContext';
import { statsCacheOf } from '../statsScreen/statsCache';
import { FailureBoundary, PART_LOAD_FAILED } from '../ui/failureBoundary';
import { useBackClosesWhileOpen, useNavigation } from '../ui/navigation';
import { useStoreQuery } from '../ui/useStoreQuery';
import { MoreMenuItems } from './homeDialogs';

// Not relied on: the file is checked whatever its type. It only helps the picker show backups first.
const BACKUP_TYPES =
  '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

/** A hidden file picker, opened from a menu item while still inside its tap. */
function FilePicker(props: { input: RefObject<HTMLInputElement | null>; onFile: (file: File) => void }) {
  const { onFile } = props;
  return (
    <input
      ref={props.input}
      type="file"
      accept={BACKUP_TYPES}
      hidden
      aria-hidden="true"
      tabIndex={-1}
      onChange={(event) => {
        const input = event.currentTarget;
        const file = input.files?.[0];
        // Cleared so that picking the same file again is a change too.
        input.value = '';
        if (file) onFile(file);
      }}
    />
  );
}

/**
 * The home screen's "More" button and its menu: the player statistics; back up the games to a file,
 * restore them from one, undo the last restore, add the games of a backup, export them as a
 * spreadsheet; keep the screen on during games.
 */
export function MoreMenu(props: { backUp: () => void; say: (text: string) => void }) {
  const { backUp, say } = props;
  const store = useStore();
  const navigation = useNavigation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const addInput = useRef<HTMLInputElement>(null);
  const closeMenu = useCallback(() => setAnchor(null), []);
  useBackClosesWhileOpen(anchor !== null, closeMenu);
  const restoreFrom = useRestoreFromFile({ say });
  const undo = useUndoRestore({ say });
  const addFrom = useAddGamesFromFile();
  const exportCsv = useExportCsv(say);
  /** Opens a file picker, unless the data is held by another tab. */
  const pick = (input: RefObject<HTMLInputElement | null>) => () => {
    if (waitingForOtherTab()) {
      say(OTHER_TAB_MESSAGE);
      return;
    }
    // Still inside the tap, which the file picker needs.
    input.current?.click();
  };

  // Read when the menu opens, the only place that shows it.
  const [menuOpenings, setMenuOpenings] = useState(0);
  // Mounted from the first opening on, so that it can close with its animation.
  // After a failed fetch, only the next opening tries again.
  const [failedAt, setFailedAt] = useState(0);
  const everOpened = menuOpenings > failedAt;
  const openings = useRef(menuOpenings);
  openings.current = menuOpenings;
  const menuFailed = useCallback(() => {
    closeMenu();
    say(PART_LOAD_FAILED);
    setFailedAt(openings.current);
  }, [closeMenu, say]);
  const snapshot = useStoreQuery(
    () => (menuOpenings === 0 ? Promise.resolve(false) : store.hasRestoreSnapshot()),
    [store, menuOpenings],
  );

  return (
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
      {everOpened && (
        // Fetched during the splash; a tap before it arrives waits for it alone. If it cannot be
        // fetched, the menu says so and the next tap fetches it again.
        <FailureBoundary key={failedAt} fallback={null} onFailed={menuFailed}>
          <Suspense fallback={null}>
            <MoreMenuItems.Component
              anchor={anchor}
              onClose={closeMenu}
              showUndo={snapshot.data === true}
              onStats={() => {
                statsCacheOf(store).readAhead();
                navigation.replace({ name: 'stats' });
              }}
              onBackUp={backUp}
              onRestore={pick(fileInput)}
              onUndo={() => void undo()}
              onAddGames={pick(addInput)}
              onExport={() => exportCsv()}
              say={say}
            />
          </Suspense>
        </FailureBoundary>
      )}
      <FilePicker input={fileInput} onFile={(file) => void restoreFrom(file)} />
      <FilePicker input={addInput} onFile={(file) => void addFrom(file)} />
    </>
  );
}
