// Time texts of the player. Durations are whole milliseconds.

function parts(ms: number): { hours: number; minutes: string; seconds: string } {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  return {
    hours,
    minutes: String(totalMinutes - hours * 60).padStart(2, '0'),
    seconds: String(totalSeconds - totalMinutes * 60).padStart(2, '0'),
  };
}

/** The progress bar's times: "05:07" under an hour, "1:02:03" from one hour on. */
export function formatProgressDuration(ms: number): string {
  const { hours, minutes, seconds } = parts(ms);
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

/** The "Last watched" label's time: like the progress bar's, with the hours padded ("01:02:03"). */
export function formatResumeDuration(ms: number): string {
  const { hours, minutes, seconds } = parts(ms);
  return hours > 0
    ? `${String(hours).padStart(2, '0')}:${minutes}:${seconds}`
    : `${minutes}:${seconds}`;
}
