// One number for the whole app run that the notification inbox raises whenever the server has
// confirmed a change of read marks or of the inbox scope; every bell reads again on it.

type Listener = () => void;

let revision = 0;
const listeners: Listener[] = [];

export function notificationRevision(): number {
  return revision;
}

/** Raises the revision by one and tells every subscriber, in the order they subscribed. */
export function notificationsChanged(): void {
  revision += 1;
  for (const listener of [...listeners]) listener();
}

export function subscribeNotifications(listener: Listener): () => void {
  const entry = () => listener();
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}
