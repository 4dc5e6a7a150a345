/** Read by screen readers, not drawn. Sizes in px: in `sx` a plain 1 would mean 100%. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** What a long press does, told to screen readers beside the control it belongs to, with its keys. */
export const LONG_PRESS_TO_DELETE = 'Long press, Shift+F10 or the menu key to delete';
export const LONG_PRESS_TO_EDIT = 'Long press, Enter, Shift+F10 or the menu key on an entry to correct it';
