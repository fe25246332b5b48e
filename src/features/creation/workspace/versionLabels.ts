// How the history sheet names its entries: the newest has the highest number, the oldest is 1.

export function versionNumber(index: number, count: number): number {
  return count - index;
}

export function versionTitle(index: number, count: number): string {
  return `版本 ${versionNumber(index, count)}`;
}

export function restoreVersionLabel(index: number, count: number): string {
  return `恢复版本 ${versionNumber(index, count)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 2024-05-01 13:45. */
export function versionTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
