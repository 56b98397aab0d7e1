// In the browser a picked report is held in memory behind its blob: address for the page's life; it
// is kept there until its upload and freed after it. A blob address of an earlier page (before a
// reload) points at nothing any more.

const keptThisPage = new Set<string>();

export async function keepReportFile(file: { uri: string }): Promise<string> {
  keptThisPage.add(file.uri);
  return file.uri;
}

export async function discardKeptReportFile(uri: string): Promise<void> {
  keptThisPage.delete(uri);
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Whether the kept file is gone: a blob address that this page did not keep belongs to an earlier one. */
export async function keptReportFileGone(uri: string): Promise<boolean> {
  return uri.startsWith('blob:') && !keptThisPage.has(uri);
}
