import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { memo, type Ref, useState } from 'react';
import { useBackClosesWhileOpen } from '../ui/navigation';

export const EXPORT_GAME = 'Export game (CSV)';

/**
 * The game screen's bar: back, the game's name, chart, share and, while the game is not over, the game
 * menu; once it is over, the menu's export in its place. Drawn again only when one of these changes, not on every redraw of the screen below it.
 */
export const GameTitleBar = memo(function GameTitleBar(props: {
  gameName: string;
  heading: Ref<HTMLHeadingElement>;
  /** Whether the game menu is offered (not once the game is over). */
  withMenu: boolean;
  onBack: () => void;
  onChart: () => void;
  onShare: () => void;
  onExport: () => void;
  onAddPlayers: () => void;
  onRemovePlayers: () => void;
}) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A menu left open when the game ends goes with it.
  const menuOpen = props.withMenu && menuAnchor !== null;
  useBackClosesWhileOpen(menuOpen, () => setMenuAnchor(null));
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5, px: { xs: 1 } }}>
        <IconButton color="inherit" aria-label="Back" onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          ref={props.heading}
          tabIndex={-1}
          sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}
        >
          {props.gameName}
        </Typography>
        <IconButton color="inherit" aria-label="Chart" onClick={props.onChart}>
          <ShowChartIcon />
        </IconButton>
        <IconButton color="inherit" aria-label="Share" onClick={props.onShare}>
          <ShareIcon />
        </IconButton>
        {props.withMenu && (
          <>
            <IconButton
              color="inherit"
              aria-label="Game menu"
              aria-haspopup="menu"
              aria-expanded={menuOpen ? 'true' : undefined}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuOpen} onClose={() => setMenuAnchor(null)}>
              <MenuItem sx={{ minHeight: 48 }} onClick={choose(props.onAddPlayers)}>
                Add Players
              </MenuItem>
              <MenuItem sx={{ minHeight: 48 }} onClick={choose(props.onRemovePlayers)}>
                Remove Game Players
              </MenuItem>
              <MenuItem sx={{ minHeight: 48 }} onClick={choose(props.onExport)}>
                {EXPORT_GAME}
              </MenuItem>
            </Menu>
          </>
        )}
        {!props.withMenu && (
          <IconButton color="inherit" aria-label={EXPORT_GAME} onClick={props.onExport}>
            <FileDownloadIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
});
