import { Box, MenuItem, type MenuItemProps } from '@mui/material';
import { useEffect, useState } from 'react';
import { readKeepScreenOn, writeKeepScreenOn } from '../services/keepScreenOnSetting';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';

export const KEEP_SCREEN_ON_LABEL = 'Keep screen on during games';
const NOT_SAVED = 'Could not save the setting.';

/**
 * The "More" menu's switch for the wake lock during games; absent where the browser cannot keep the
 * screen on. The whole item is the switch (a menu holds menu items only), so the switch drawn in it
 * is a picture of the state and nothing a finger or a screen reader lands on separately.
 */
export function KeepScreenOnItem(props: MenuItemProps & { say: (text: string) => void }) {
  const { say, ...itemProps } = props;
  const { wakeLock } = usePlatform();
  const { preferences } = useStore();
  const [on, setOn] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void readKeepScreenOn(preferences).then((value) => {
      if (live) setOn(value);
    });
    return () => {
      live = false;
    };
  }, [preferences]);

  if (!wakeLock.supported) return null;
  const toggle = async () => {
    if (on === undefined) return;
    const next = !on;
    setOn(next);
    try {
      await writeKeepScreenOn(preferences, next);
    } catch {
      setOn(!next);
      say(NOT_SAVED);
    }
  };
  return (
    <MenuItem
      {...itemProps}
      role="menuitemcheckbox"
      aria-checked={on === true}
      onClick={() => void toggle()}
      sx={{ minHeight: 48, gap: 2, justifyContent: 'space-between' }}
    >
      {KEEP_SCREEN_ON_LABEL}
      <SwitchPicture on={on === true} />
    </MenuItem>
  );
}

function SwitchPicture(props: { on: boolean }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: 36,
        height: 14,
        borderRadius: 7,
        bgcolor: props.on ? 'primary.light' : 'grey.400',
        transition: 'background-color 150ms',
        '&::after': {
          content: '""',
          position: 'absolute',
          top: -3,
          left: props.on ? 16 : 0,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: props.on ? 'primary.main' : 'grey.50',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 150ms',
        },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none', '&::after': { transition: 'none' } },
      }}
    />
  );
}
