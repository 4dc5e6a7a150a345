import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button } from '@mui/material';
import type { Int } from '../models/int';
import { playAgain } from '../playAgain';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';
import { useToast } from '../ui/messageBar';
import { useNavigation } from '../ui/navigation';
import { useOneAtATime } from '../ui/useOneAtATime';

export const PLAY_AGAIN_FAILED = 'Could not start the new game. Please try again.';

/** Under the winner: the same table again, opened at once. Taps after the first make no second game. */
export function PlayAgainButton(props: { gameId: Int }) {
  const navigation = useNavigation();
  const platform = usePlatform();
  const toast = useToast();
  const store = useStore();
  // The new game replaces this screen, so the guard only has to hold while it is being stored.
  const oneAtATime = useOneAtATime();
  const start = () =>
    void oneAtATime(async () => {
      try {
        const game = await playAgain(store, props.gameId, platform.now());
        navigation.replace({ name: 'game', id: game.id, gameName: game.gameName });
      } catch {
        toast(PLAY_AGAIN_FAILED);
      }
    });
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <Button
        variant="contained"
        startIcon={<ReplayIcon />}
        onClick={start}
        sx={{ minWidth: 160, fontSize: 16 }}
      >
        Play again
      </Button>
    </Box>
  );
}
