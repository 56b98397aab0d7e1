// In the browser a picked or recorded file is held in memory behind a blob: (or data:) address.

/** The file's size in bytes, or null when it cannot be read. */
export async function localFileSize(uri: string): Promise<number | null> {
  try {
    const response = await fetch(uri);
    return (await response.blob()).size;
  } catch {
    return null;
  }
}

/** Frees the memory behind a blob: address; other addresses hold nothing to free. */
export async function deleteLocalFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
