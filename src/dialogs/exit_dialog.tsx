import { DialogFrame } from './dialogFrame';

/** Asks before the app closes: true for "Yes", false for "No"; dismissed, it yields no result. */
export function ExitGameDialogBox(props: { close: (result?: boolean) => void }) {
  const { close } = props;
  return (
    <DialogFrame
      image="alarm"
      title={'Are you sure you want to\nExit the Game?'}
      // Title and buttons only, 15 apart.
      gap={0}
      buttonGap={15}
      onClose={() => close()}
      buttons={{
        dismissLabel: 'No',
        onDismiss: () => close(false),
        confirmLabel: 'Yes',
        onConfirm: () => close(true),
      }}
    />
  );
}
