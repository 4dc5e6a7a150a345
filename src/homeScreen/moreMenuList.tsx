import { Divider, Menu, MenuItem } from '@mui/material';
import { KeepScreenOnItem } from './keepScreenOnItem';

/** The "More" menu's list itself, in a chunk of its own: the first screen draws without it. */
export function MoreMenuList(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  showUndo: boolean;
  onStats: () => void;
  onBackUp: () => void;
  onRestore: () => void;
  onUndo: () => void;
  onAddGames: () => void;
  onExport: () => void;
  say: (text: string) => void;
}) {
  const { anchor, onClose, say } = props;
  // Every item closes the menu before it acts.
  const item = (act: () => void) => () => {
    onClose();
    act();
  };
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem onClick={item(props.onStats)}>Player statistics</MenuItem>
      <Divider />
      <MenuItem onClick={item(props.onBackUp)}>Back up games</MenuItem>
      <MenuItem onClick={item(props.onRestore)}>Restore from backup</MenuItem>
      {props.showUndo && <MenuItem onClick={item(props.onUndo)}>Undo restore</MenuItem>}
      <MenuItem onClick={item(props.onAddGames)}>Add games from a backup</MenuItem>
      <MenuItem onClick={item(props.onExport)}>Export games (CSV)</MenuItem>
      <KeepScreenOnItem say={say} />
    </Menu>
  );
}
