// The home page of the navigation shell. `onConverted` is the root's converted-guest callback,
// handed on to the settings.
import { PageStandIn } from './page_stand_in';

export function HomePage(_props: { onConverted: () => void }) {
  return (
    <PageStandIn title="Witaj!" line="Strona główna jest w drodze i wkrótce pojawi się tutaj." />
  );
}
