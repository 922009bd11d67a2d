// On the phone the system shows alert dialogs itself.
export function DialogHost() {
  return null;
}
