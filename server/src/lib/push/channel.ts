import type { Subscription } from '../../data/push.ts';

/** What a notification carries, whichever way it goes to the device. */
export interface PushMessage {
  title: string;
  body: string;
  /** The store's logo, an address under the server's image path. */
  icon: string;
  /** The app's address that a tap opens (its hash route). */
  url: string;
  /** The same tag replaces the notification already shown. */
  tag: string;
  /** Seconds the push service keeps it for a device that is away. */
  ttl: number;
  urgency: 'very-low' | 'low' | 'normal' | 'high';
  /** A newer message with the same topic replaces one still waiting at the push service. */
  topic: string;
}

/** How a push service answered. */
export type Outcome =
  | { kind: 'sent' }
  /** The device is gone (404/410 and the like): forget it. */
  | { kind: 'gone'; detail: string }
  /** Try again later: after retryAfterMs when the service said so. */
  | { kind: 'later'; retryAfterMs?: number; detail: string };

/** One way to a device: Web Push, FCM or APNs. */
export interface PushChannel {
  send(sub: Subscription, message: PushMessage, now: number): Promise<Outcome>;
}

/** Sorts an answer's status: 2xx sent; 404 and 410 gone; the rest later, 429 and 5xx on their Retry-After. */
export function outcomeOf(status: number, retryAfterMs: number | undefined, detail: string): Outcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', detail: `${status} ${detail}` };
  const honoured = status === 429 || status >= 500 ? retryAfterMs : undefined;
  return { kind: 'later', retryAfterMs: honoured, detail: `${status} ${detail}`.trim() };
}
