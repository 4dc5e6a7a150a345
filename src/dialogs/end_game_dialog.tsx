import type { Int } from '../models/int';
import { DBProvider } from '../services/dbprovider';
import { useOneAtATime } from '../ui/useOneAtATime';
import { DialogFrame, DialogText } from './dialog_frame';

/** Confirms ending a game by hand; the lowest total wins. */
export function EndGameDialogBox(props: { gameId: Int; close: (r?: undefined) => void }) {
  const { gameId, close } = props;
  const once = useOneAtATime({ once: true });
  return contentBox({
    close,
    // No waiting: the game screen reloads after this write was issued, and the store keeps the order.
    confirm: () => {
      once(() => DBProvider.db.endGame(gameId))?.catch(() => {});
      close();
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
