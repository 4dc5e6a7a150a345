/*
 * Lets the user tick stored players, or type a new name, and add them to a running game. The
 * candidates, the ticks and the final write come from the shared pick hook, which is given this
 * dialog's read and write functions. A typed name is stored first by a separate hook; once the
 * list shows that player, an effect ticks the new line, and only the confirm button brings the
 * ticked players into the game.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { Int } from '../models/int';
import type { DBProvider, UndoRecord } from '../services/dbprovider';
import { useMessageBar } from '../ui/messageBar';
import { NewPlayerRow } from '../ui/newPlayerRow';
import { PlayerCheckList } from '../ui/playerCheckList';
import { useMounted } from '../ui/useMounted';
import { DialogFrame, DialogText } from './dialogFrame';
import { useAddPlayer } from './useAddPlayer';
import { usePlayerPick } from './usePlayerPick';

interface AddPlayersDialogBoxProps {
  gameId: Int;
  close: (undo?: UndoRecord) => void;
}

/**
 * Both functions live outside the component, so the pick hook is handed the same ones on every
 * render.
 */
const readCandidates = (store: DBProvider, gameId: Int) => store.getNoGameDistinctPlayers(gameId);
const addPlayers = (store: DBProvider, gameId: Int, ids: readonly Int[]) =>
  store.addPlayersUndoable(gameId, ids);

/**
 * Brings players who are not in the game into it, level with the leader: stored ones, ticked, and
 * new names typed here, which join the roster and come listed ticked.
 */
export function AddPlayersDialogBox(props: AddPlayersDialogBoxProps) {
  const { gameId, close } = props;
  const {
    players,
    selection,
    tick,
    action: add,
    loadError,
  } = usePlayerPick({
    gameId,
    read: readCandidates,
    write: addPlayers,
    close,
  });
  const textId = useId();
  const [newName, setNewName] = useState('');
  const [addError, setAddError] = useState<string | undefined>(undefined);
  const nameInput = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const bar = useMessageBar();

  // The player just stored is the one the list, read again after the write, has that it did not have before.
  const justAdded = useRef<{ name: string; listed: Set<string> } | undefined>(undefined);
  useEffect(() => {
    const added = justAdded.current;
    if (!added) return;
    // Both tests are needed: the id rules out a namesake listed before, the name rules out someone
    // else who appeared meanwhile. With 1 and 2 listed and "Cy" just stored, a list of 1, 2 and 3
    // ticks 3 if that is Cy.
    const fresh = players.filter((p) => !added.listed.has(String(p.id)) && p.playerName === added.name);
    // The list may not have the new player yet; the record is then kept for the next change of the
    // list.
    if (fresh.length === 0) return;
    // Cleared before ticking, so a later change of the list does not tick the player again after
    // the user has unticked the line.
    justAdded.current = undefined;
    for (const player of fresh) tick(player.id, true);
  }, [players, tick]);

  const addNew = useAddPlayer({
    nameInput,
    onAdded: useCallback(
      (name: string) => {
        justAdded.current = { name, listed: new Set(players.map((p) => String(p.id))) };
        setNewName('');
        setAddError(undefined);
      },
      [players],
    ),
    onFailed: useCallback(
      (message: string) => {
        // If the dialog was closed while the write was under way, it can no longer show the error,
        // so the message bar says it.
        if (mounted()) setAddError(message);
        else bar.say(message);
      },
      [mounted, bar.say],
    ),
  });

  return contentBox();

  // Called as a plain function on purpose of identity: it is created anew on each render, and used
  // as a component it would be remounted each time, taking the focus from the name field.
  function contentBox() {
    const nameRow = (
      <>
        <NewPlayerRow
          name={newName}
          onName={setNewName}
          nameInput={nameInput}
          onAdd={(byKeyboard) => addNew(newName, byKeyboard)}
        />
        <Box sx={{ height: 15, flexShrink: 0 }} />
      </>
    );
    // With nobody to tick there is nothing to confirm, so the buttons go, but the name row stays
    // and a first player can still be typed in.
    if (players.length === 0) {
      return (
        <DialogFrame
          image="score"
          name={{ labelledBy: textId }}
          onClose={() => close()}
          buttons={null}
          error={addError ?? loadError}
        >
          {nameRow}
          <DialogText id={textId}>No players found!</DialogText>
          <Box sx={{ height: 22, flexShrink: 0 }} />
        </DialogFrame>
      );
    }
    return (
      <DialogFrame
        image="score"
        name={{ labelledBy: textId }}
        onClose={() => close()}
        error={addError ?? add.error ?? loadError}
        buttons={{
          dismissLabel: 'Cancel',
          // Wrapped so that close gets no argument, since it would take one for an undo record.
          onDismiss: () => close(),
          confirmLabel: 'Add Players',
          onConfirm: add.confirm,
          busy: add.busy,
        }}
      >
        {nameRow}
        <DialogText semiBold id={textId}>
          New players will be added with the current maximum score
        </DialogText>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        <PlayerCheckList players={players} selection={selection} onTick={tick} />
      </DialogFrame>
    );
  }
}
