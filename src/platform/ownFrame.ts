/** Whether the app finds itself inside a frame of a page of its own: never on a device. */
export function insideOwnFrame(): boolean {
  return false;
}
