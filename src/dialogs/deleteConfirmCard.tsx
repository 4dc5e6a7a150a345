import type { UndoRecord } from '../services/dbprovider';
import { DialogFrame, DialogText, useConfirmAction } from './dialogFrame';

/** The card of the delete dialogs: a yes/no question, a warning, and the busy "Yes" while it deletes. */
export function DeleteConfirmCard(props: {
  title: string;
  warning: string;
  /** Yields what takes the deletion back. */
  remove: () => Promise<UndoRecord | undefined>;
  failureMessage: string;
  close: (undo?: UndoRecord) => void;
}) {
  const { close } = props;
  const action = useConfirmAction(props.remove, close, props.failureMessage);
  const dismiss = () => close();
  return (
    <DialogFrame
      image="alarm"
      title={props.title}
      onClose={dismiss}
      error={action.error}
      buttons={{
        dismissLabel: 'No',
        onDismiss: dismiss,
        confirmLabel: 'Yes',
        onConfirm: action.confirm,
        busy: action.busy,
      }}
    >
      <DialogText>{props.warning}</DialogText>
    </DialogFrame>
  );
}
