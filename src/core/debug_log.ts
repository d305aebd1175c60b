/** The app's only diagnostic output: the live-video session's lines, each starting "LiveCamera: ". */
export function debugLog(line: string): void {
  if (!line.startsWith('LiveCamera: ')) return;
  console.log(line);
}
