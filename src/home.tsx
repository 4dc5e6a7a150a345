import { Button, Typography } from '@mui/material';
import { useNavigation } from './ui/navigation';

// Placeholder until the home screen lands.
export function Home(props: { origin: 'main' | 'notMain' }) {
  const navigation = useNavigation();
  return (
    <div>
      <Typography variant="h5">Talvora</Typography>
      <Typography>{props.origin}</Typography>
      <Button onClick={() => navigation.replace({ name: 'newGame' })}>New game</Button>
    </div>
  );
}
