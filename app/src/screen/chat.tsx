// The chat page of the navigation shell.
import { PageStandIn } from './page_stand_in';

export function ChatPage() {
  return (
    <PageStandIn title="Czat AI" line="Czat z Drekiem jest w drodze i wkrótce pojawi się tutaj." />
  );
}
