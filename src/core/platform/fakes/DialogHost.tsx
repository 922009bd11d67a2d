// Tests read the dialogs fake instead of a host.
export function DialogHost() {
  return null;
}
