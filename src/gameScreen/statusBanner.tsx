import { Box } from '@mui/material';

/** The strip on top of the standings that says whether the game is still played. */
export function StatusBanner(props: { inProgress: boolean }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: props.inProgress ? 'board.inProgress' : 'board.completed',
        color: 'white',
        textAlign: 'center',
        py: 1.25,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {props.inProgress ? 'In Progress...' : 'Completed'}
    </Box>
  );
}
