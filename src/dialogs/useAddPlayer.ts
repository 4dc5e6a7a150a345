import { type RefObject, useCallback } from 'react';
import { useStore } from '../services/storeContext';
import { useMounted } from '../ui/useMounted';
import { useOneAtATime } from '../ui/useOneAtATime';
import { failureText } from './failureText';

const ADD_FAILED = 'Could not add the player. Please try again.';

/**
 * "Add" of a new player's name: stores it as typed (an empty field does nothing), then `onAdded`.
 * A keyboard user goes on typing the next name; a tap leaves the soft keyboard closed. A failure keeps
 * the name in the field and hands its words to `onFailed`.
 */
export function useAddPlayer(props: {
  nameInput: RefObject<HTMLInputElement | null>;
  onAdded: (name: string) => void;
  onFailed: (message: string) => void;
}): (name: string, byKeyboard: boolean) => void {
  const { nameInput, onAdded, onFailed } = props;
  const store = useStore();
  const shown = useMounted();
  // The button stays enabled during an insert; presses meanwhile must not store the name again.
  const adding = useOneAtATime();
  return useCallback(
    (name, byKeyboard) => {
      if (name.length === 0) return;
      void adding(async () => {
        nameInput.current?.blur();
        try {
          await store.insertPlayers(name);
        } catch (error) {
          onFailed(failureText(error, 'the player was not added', ADD_FAILED));
          return;
        }
        if (!shown()) return;
        onAdded(name);
        if (byKeyboard) nameInput.current?.focus();
      });
    },
    [adding, nameInput, onAdded, onFailed, shown, store],
  );
}
