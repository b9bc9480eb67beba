// The word-lists page of the navigation shell.
import { PageStandIn } from './page_stand_in';

export function ListsPage() {
  return (
    <PageStandIn title="Listy słów" line="Listy słów są w drodze i wkrótce pojawią się tutaj." />
  );
}
