/**
 * The card that offers push notifications, placed under the tracker's heading. The push
 * settings it opens arrive with the notification settings; until then it shows nothing.
 */
export function PelmarPushOffer() {
  return null;
}
