// Where the live example word list sits on the home page. Empty until the example list view
// arrives with the word-list screens; the home page only mounts this slot.
export function ListsExampleSlot() {
  return null;
}
