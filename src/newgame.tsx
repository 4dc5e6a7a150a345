import { Button } from '@mui/material';
import { useNavigation } from './ui/navigation';

// Placeholder until the new-game screen lands.
export function NewGame() {
  const navigation = useNavigation();
  return <Button onClick={() => navigation.replace({ name: 'home', origin: 'notMain' })}>Back</Button>;
}
