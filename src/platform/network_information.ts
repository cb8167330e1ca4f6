/** What the connection says of itself, where the browser tells (Chromium and Android's WebView do). */
interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * Whether the connection asks the app to download no more than it must: the user has turned on a data
 * saver, or the connection is as slow as 2G. Without the browser's word, it does not.
 */
export function savesData(
  connection: ConnectionHints | null | undefined = (navigator as { connection?: ConnectionHints }).connection,
): boolean {
  if (!connection) return false;
  return connection.saveData === true || ['2g', 'slow-2g'].includes(connection.effectiveType ?? '');
}
