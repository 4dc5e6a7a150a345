import { Box, Button, type SxProps, TextField, type Theme } from '@mui/material';
import { type Ref, useRef } from 'react';

/** The new player's name and "Add": Enter in the field adds as the button does. */
export function NewPlayerRow(props: {
  name: string;
  onName: (name: string) => void;
  nameInput: Ref<HTMLInputElement>;
  /** `byKeyboard`: Enter in the field or on the button, rather than a tap or a click. */
  onAdd: (byKeyboard: boolean) => void;
  fieldSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
}) {
  const pointerPress = useRef(false);
  return (
    <Box
      component="form"
      noValidate
      onPointerDown={() => {
        pointerPress.current = true;
      }}
      onKeyDown={() => {
        pointerPress.current = false;
      }}
      onSubmit={(e) => {
        e.preventDefault();
        props.onAdd(!pointerPress.current);
        pointerPress.current = false;
      }}
      sx={[
        { display: 'flex', gap: 1, alignItems: 'center' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <TextField
        value={props.name}
        onChange={(e) => props.onName(e.target.value)}
        placeholder="Enter player name..."
        inputRef={props.nameInput}
        autoComplete="off"
        sx={[{ flex: 1, minWidth: 0 }, ...(Array.isArray(props.fieldSx) ? props.fieldSx : [props.fieldSx])]}
        slotProps={{
          htmlInput: {
            'aria-label': 'Enter player name...',
            enterKeyHint: 'done',
            spellCheck: false,
          },
        }}
      />
      <Button type="submit" variant="contained" sx={{ minWidth: 72, height: 56, flexShrink: 0 }}>
        Add
      </Button>
    </Box>
  );
}
