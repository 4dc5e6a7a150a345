import type { Int } from '../models/int';
import { useStore } from '../services/storeContext';
import { useOneAtATime } from '../ui/useOneAtATime';
import { DialogFrame, DialogText } from './dialogFrame';

/** "Yes": the write under way, in a record (a promise as the result itself would be waited for). */
export interface EndGameAnswer {
  ending: Promise<void>;
}

/**
 * Confirms ending a game by hand; the lowest total wins. "Yes" hands the write under way to the game
 * screen, which says how it went.
 */
export function EndGameDialogBox(props: { gameId: Int; close: (ended?: EndGameAnswer) => void }) {
  const { gameId, close } = props;
  const once = useOneAtATime({ once: true });
  const store = useStore();
  return contentBox({
    close: () => close(),
    // No waiting: the game screen reloads after this write was issued, and the store keeps the order.
    confirm: () => {
      const ending = once(() => store.endGame(gameId));
      if (ending) close({ ending });
    },
  });
}

function contentBox(props: { close: () => void; confirm: () => void }) {
  return (
    <DialogFrame
      image="alarm"
      title={'Are you sure you want to\nEnd Game?'}
      onClose={props.close}
      buttons={{
        dismissLabel: 'No',
        onDismiss: props.close,
        confirmLabel: 'Yes',
        onConfirm: props.confirm,
      }}
    >
      <DialogText>The player with the lowest score will be declared winner</DialogText>
    </DialogFrame>
  );
}
