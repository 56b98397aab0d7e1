// The type of a finished recording on the phone: the high-quality preset writes AAC in an MPEG-4
// file (m4a).
export const PHONE_RECORDING_TYPE = 'audio/mp4';

export async function recordedMimeType(_uri: string): Promise<string> {
  return PHONE_RECORDING_TYPE;
}
