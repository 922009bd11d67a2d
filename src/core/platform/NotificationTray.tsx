// On the phone the system draws notifications itself.
export function NotificationTray() {
  return null;
}
