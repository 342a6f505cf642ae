import { textOf } from '../../../utils/text';

/** Greeting by the local hour, 0 to 23. */
function greetingFor(hour: number): string {
  if (hour >= 4 && hour <= 11) return 'မင်္ဂလာနံနက်ခင်းပါ';
  if (hour >= 12 && hour <= 15) return 'မင်္ဂလာနေ့လယ်ခင်းပါ';
  if (hour >= 16 && hour <= 18) return 'မင်္ဂလာညနေခင်းပါ';
  return 'မင်္ဂလာညချမ်းပါ';
}

export function _getGreeting(now: Date = new Date()): string {
  return greetingFor(now.getHours());
}

/** The football screens show once the counter is above 2, as stored or as tapped in this run. */
export function showsFiveTabs(storedCount: number | null, counterState: number): boolean {
  return (storedCount !== null && storedCount > 2) || counterState > 2;
}

export type StartDialog = 'text' | 'picture' | null;

/** Which start dialog the configuration asks for. An unset stored counter counts as not 0. */
export function startDialogFor(uv: string | null, storedCount: number | null): StartDialog {
  const choice = textOf(uv);
  if (choice === 'yes') return storedCount !== 0 ? 'text' : null;
  if (choice === 'other' && storedCount !== 0) return 'picture';
  return null;
}

/** Dismissible by a tap outside and by back, unless `dis` is exactly 0. */
export function startDialogDismissible(dis: number | null): boolean {
  return dis !== 0;
}
