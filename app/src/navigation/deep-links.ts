import type { RootStackParamList } from './routes';

/**
 * Where the run stands: before the splash has decided, signed in (the dashboard is the bottom of
 * the stack) or signed out (the login screen is the only screen).
 */
export type SessionPhase = 'deciding' | 'signedIn' | 'signedOut';

/** A screen that a link or a reloaded page asks for, opened on top of the dashboard. */
export type LinkTarget =
  | { name: 'Detail'; params: RootStackParamList['Detail'] }
  | { name: 'Profile' }
  | { name: 'Scan' }
  | { name: 'Search' }
  | { name: 'VideoPlayer'; params: RootStackParamList['VideoPlayer'] };

let phase: SessionPhase = 'deciding';
let pending: LinkTarget | null = null;
let stackReady = false;
let earlyUrl: string | null = null;
let stackListens = false;
const watchers = new Set<() => void>();
let notifying: ReturnType<typeof setTimeout> | null = null;

// One handoff at a time: the watchers run once, after the linking code, for however many
// targets came meanwhile (they take the last one).
function notifyWatchers(): void {
  if (notifying !== null) return;
  notifying = setTimeout(() => {
    notifying = null;
    for (const watcher of watchers) watcher();
  }, 0);
}

export function sessionPhase(): SessionPhase {
  return phase;
}

/** Set by the moves that open the dashboard (signed in) or the login screen (signed out). */
export function setSessionPhase(next: SessionPhase): void {
  phase = next;
}

/**
 * Keeps `target` until a dashboard takes it: a link that comes before the splash has decided, or
 * while signed out, waits for the sign-in; one that comes while signed in is handed to the
 * dashboard at once (after the linking code has finished with the current state).
 */
export function offerLinkTarget(target: LinkTarget): void {
  pending = target;
  if (phase === 'signedIn' && stackReady) notifyWatchers();
}

/**
 * The screen stack is up and keeps the browser's history from now on: a screen opened on top
 * now gets an entry of its own, with the dashboard's beneath it.
 */
export function noteStackReady(): void {
  stackReady = true;
  if (pending !== null) notifyWatchers();
}

/** The waiting target, if any, once the stack is up; it is handed out once. */
export function takeLinkTarget(): LinkTarget | null {
  if (!stackReady) return null;
  const target = pending;
  pending = null;
  return target;
}

/** Runs `watcher` whenever a target arrives while signed in; returns the unsubscribe. */
export function watchLinkTargets(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Keeps a link that arrives before the screen stack listens for links itself (while the splash
 * or the login screen stands before it): the stack takes it as the link it was opened with.
 */
export function keepEarlyLink(url: string): void {
  if (!stackListens) earlyUrl = url;
}

/** The last link kept before the stack listened, once; from now on the stack hears links itself. */
export function takeEarlyLink(): string | null {
  stackListens = true;
  const url = earlyUrl;
  earlyUrl = null;
  return url;
}

/** Back to the start of a run (tests). */
export function resetDeepLinks(): void {
  phase = 'deciding';
  pending = null;
  stackReady = false;
  earlyUrl = null;
  stackListens = false;
  watchers.clear();
  // A handoff still queued belongs to the run that ended.
  if (notifying !== null) clearTimeout(notifying);
  notifying = null;
}
