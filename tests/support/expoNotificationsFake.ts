/**
 * An in-memory stand-in for expo-notifications (its native module is missing under Jest), with
 * the parts of its API the app uses: requests are kept under their identifiers and listed back as
 * the device lists them. Tests that look at the calls mock the module themselves.
 */
type Request = {
  identifier: string;
  content: Record<string, unknown>;
  trigger: unknown;
  /** When a time-interval request fires (ms since the epoch, by the test's clock). */
  firesAt: number | null;
};

const requests = new Map<string, Request>();
let next = 1;

export const AndroidImportance = { MAX: 5 };
export const AndroidNotificationPriority = { HIGH: 'high' };
export const SchedulableTriggerInputTypes = { TIME_INTERVAL: 'timeInterval' };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export async function setNotificationChannelAsync() {
  return null;
}
export async function getPermissionsAsync() {
  return { status: 'granted' };
}
export async function requestPermissionsAsync() {
  return { status: 'granted' };
}
export async function scheduleNotificationAsync(request: {
  identifier?: string;
  content: Record<string, unknown>;
  trigger: unknown;
}) {
  const identifier = request.identifier ?? `fake-${next++}`;
  const seconds = (request.trigger as { seconds?: number } | null)?.seconds;
  const firesAt = typeof seconds === 'number' ? Date.now() + seconds * 1000 : null;
  // The same identifier replaces the request it names, as on the device.
  requests.delete(identifier);
  requests.set(identifier, {
    identifier,
    content: request.content,
    trigger: request.trigger,
    firesAt,
  });
  return identifier;
}
export async function getAllScheduledNotificationsAsync() {
  return [...requests.values()];
}
export async function cancelScheduledNotificationAsync(identifier: string) {
  requests.delete(identifier);
}
export async function cancelAllScheduledNotificationsAsync() {
  requests.clear();
}
export function setNotificationHandler() {}
type Response = {
  actionIdentifier: string;
  notification: { request: { content: { data: unknown } } };
};
const listeners = new Set<(response: Response) => void>();
let launch: Response | null = null;
const responseTo = (data: unknown): Response => ({
  actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  notification: { request: { content: { data } } },
});

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
export async function getLastNotificationResponseAsync() {
  return launch;
}
export async function clearLastNotificationResponseAsync() {
  launch = null;
}

/** Test control: the user taps a notification carrying `data` while the app runs. */
export function tap(data: unknown): void {
  for (const listener of [...listeners]) listener(responseTo(data));
}

/** Test control: the app is started by a tap on a notification carrying `data`. */
export function startedByTap(data: unknown): void {
  launch = responseTo(data);
}

/** Test control: the requests whose time has come fire and leave the scheduler, as on a device. */
export function fireDue(): string[] {
  const fired = [...requests.values()].filter((r) => r.firesAt !== null && r.firesAt <= Date.now());
  for (const r of fired) requests.delete(r.identifier);
  return fired.map((r) => r.identifier);
}
