// The type of a finished recording in the browser: whatever the browser's recorder wrote (WebM with
// Opus in Chromium), read from the recording itself, without its codec parameters.
export const BROWSER_RECORDING_TYPE = 'audio/webm';

export async function recordedMimeType(uri: string): Promise<string> {
  try {
    const type = (await (await fetch(uri)).blob()).type;
    return type.split(';')[0]?.trim() || BROWSER_RECORDING_TYPE;
  } catch {
    return BROWSER_RECORDING_TYPE;
  }
}
