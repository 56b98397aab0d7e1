// In the browser a picked report is held in memory behind its blob: address for the page's life; it
// is kept there until its upload and freed after it.

export async function keepReportFile(file: { uri: string }): Promise<string> {
  return file.uri;
}

export async function discardKeptReportFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
