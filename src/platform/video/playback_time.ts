/**
 * A media time as the built-in controls print it: "mm:ss", with hours in front ("h:mm:ss") only
 * from the first hour on. Unknown or negative times print as "00:00".
 */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${hours > 0 ? `${twoDigits(hours)}:` : ''}${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** What is left to play, shown with a leading minus; nothing is left while the length is unknown. */
export function formatRemainingTime(positionSeconds: number, durationSeconds: number): string {
  const left = Number.isFinite(durationSeconds) ? durationSeconds - positionSeconds : 0;
  return `-${formatPlaybackTime(left)}`;
}
