import { Button, Typography } from '@mui/material';
import type { Int } from './models/int';
import { useNavigation } from './ui/navigation';

// Placeholder until the game screen lands.
export function Game(props: { id: Int; gameName: string }) {
  const navigation = useNavigation();
  return (
    <div>
      <Typography>
        {String(props.id)} {props.gameName}
      </Typography>
      <Button onClick={() => navigation.replace({ name: 'home', origin: 'notMain' })}>Back</Button>
    </div>
  );
}
