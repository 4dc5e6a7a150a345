import { DialogFrame, DialogText, useConfirmAction } from './dialogFrame';

/** The card of the delete dialogs: a yes/no question, a warning, and the busy "Yes" while it deletes. */
export function DeleteConfirmCard(props: {
  title: string;
  warning: string;
  remove: () => Promise<void>;
  failureMessage: string;
  close: () => void;
}) {
  const { close } = props;
  const action = useConfirmAction(props.remove, close, props.failureMessage);
  return (
    <DialogFrame
      image="alarm"
      title={props.title}
      onClose={close}
      error={action.error}
      buttons={{
        dismissLabel: 'No',
        onDismiss: close,
        confirmLabel: 'Yes',
        onConfirm: action.confirm,
        busy: action.busy,
      }}
    >
      <DialogText>{props.warning}</DialogText>
    </DialogFrame>
  );
}
