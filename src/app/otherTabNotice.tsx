import { OTHER_TAB_MESSAGE, useOpenState } from '../services/openState';
import { useMessageWhile } from '../ui/messageBar';

/** On every screen but home (which says it in its middle): the data waits for the other tab. */
export function OtherTabNotice() {
  useMessageWhile(useOpenState() === 'waiting', { text: OTHER_TAB_MESSAGE });
  return null;
}
