/** Why this browser cannot have notifications; undefined when it can. Cheap, for start-up to ask early. */
export function webPushUnavailable(): Error | undefined {
  if (typeof Notification === 'undefined' || typeof EventSource === 'undefined')
    return new Error('this browser has no notifications');
  return undefined;
}
