// Files the user sends or attaches: the pickers that ask where a file comes from and describe it as a
// `PickedFile`, the storage paths of each kind of file, and the upload that stores a local file in
// Cloud Storage and answers its download address, which screens then store in Firestore.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { getAuth } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { askChoice } from '../../components/choiceSheetQueue';
import { showAlert } from '../../platform/alert';
import { storage } from '../backend/firebase';

/** A photo, video or document chosen by the user. */
export interface PickedFile {
  /** The local address of the file on the device. */
  uri: string;
  name: string;
  mimeType: string;
  /** A video's length as the picker reports it; 0 for photos. Documents carry none. */
  durationMs?: number;
}

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
export const PHOTO_QUALITY = 0.85;
export const VIDEO_QUALITY = 0.8;
export const VIDEO_MAX_SECONDS = 120;
export const DEFAULT_AUDIO_EXTENSION = 'm4a';

// ---- storage paths ----

/** Every character but ASCII letters, digits, dot, underscore and hyphen becomes "_", per UTF-16 unit. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function healthReportPath(uid: string, fileName: string): string {
  return `health_reports/${uid}/${Date.now()}_${safeFileName(fileName)}`;
}

/** One object per user: each new photo overwrites the last. */
export function profilePhotoPath(uid: string): string {
  return `profiles/${uid}/photo.jpg`;
}

export function profileDocumentPath(uid: string, fileName: string): string {
  return `profiles/${uid}/documents/${Date.now()}_${safeFileName(fileName)}`;
}

/** `kind` is "id_front", "id_back", "license" or "degree" on the professional's set-up screen. */
export function profileVerificationPath(uid: string, kind: string, fileName: string): string {
  return `profiles/${uid}/verification/${kind}_${Date.now()}_${safeFileName(fileName)}`;
}

/** Media of a consultation chat or a direct conversation. */
export function chatAttachmentPath(chatId: string, fileName: string): string {
  return `chat_attachments/${chatId}/${Date.now()}_${safeFileName(fileName)}`;
}

/** Media of the support chat. */
export function adminDirectAttachmentPath(uid: string, fileName: string): string {
  return `chat_attachments/admin_${uid}/${Date.now()}_${safeFileName(fileName)}`;
}

/** A voice note; the extension keeps ASCII letters and digits only, "m4a" when nothing is left. */
export function chatAudioPath(chatId: string, extension = DEFAULT_AUDIO_EXTENSION): string {
  const ext = extension.replace(/[^A-Za-z0-9]/g, '') || DEFAULT_AUDIO_EXTENSION;
  return `chat_attachments/${chatId}/voice_${Date.now()}.${ext}`;
}

// ---- upload ----

export const STORAGE_NOT_CONFIGURED_MESSAGE = 'Firebase Storage bucket not configured.';
export const FILE_READ_FAILED_MESSAGE = 'File read fail';

const STORAGE_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'storage/unauthorized': 'Storage permission denied.',
  'storage/unauthenticated': 'Please log in again to upload files.',
  'storage/quota-exceeded': 'Storage quota exceeded. Check Firebase billing.',
};

function userFacingStorageError(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = typeof code === 'string' ? STORAGE_ERROR_MESSAGES[code] : undefined;
  return message ? new Error(message) : error;
}

/** The whole local file as one blob, read through a request on its local address. */
async function readLocalFile(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    // Local files answer 0 on some platforms; any other status outside 2xx is a failed read.
    if (response.status !== 0 && !response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch {
    throw new Error(FILE_READ_FAILED_MESSAGE);
  }
}

/** The types a file's name tells when its picker gave none: PDF files and pictures. */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * The type to store a file as: the one its picker gave, else (none, or the generic one) the one its
 * name ends in, else the generic one.
 */
export function uploadContentType(path: string, given: string): string {
  if (given && given !== DEFAULT_CONTENT_TYPE) return given;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return TYPES_BY_EXTENSION[extension] ?? DEFAULT_CONTENT_TYPE;
}

/** Stores the file at `uri` under `path` and answers its download address. */
export async function uploadFileFromUri(
  path: string,
  uri: string,
  contentType: string = DEFAULT_CONTENT_TYPE,
): Promise<string> {
  return uploadToStorage(storage, path, uri, contentType);
}

async function uploadToStorage(target: FirebaseStorage, path: string, uri: string, contentType: string) {
  if (!target.app.options.storageBucket) throw new Error(STORAGE_NOT_CONFIGURED_MESSAGE);
  try {
    const bytes = await readLocalFile(uri);
    const objectRef = ref(target, path);
    // The file names its uploader: in a chat's attachments only the uploader replaces or deletes it.
    const uploadedBy = getAuth(target.app).currentUser?.uid;
    const type = uploadContentType(path, contentType);
    await uploadBytes(
      objectRef,
      bytes,
      uploadedBy ? { contentType: type, customMetadata: { uploadedBy } } : { contentType: type },
    );
    return await getDownloadURL(objectRef);
  } catch (error) {
    throw userFacingStorageError(error);
  }
}

// ---- pickers ----

type PermissionKind = 'camera' | 'gallery';

const PERMISSION_MESSAGES: Readonly<Record<PermissionKind, string>> = {
  camera: 'Camera access is required to take a photo.',
  gallery: 'Gallery access is required to select a photo.',
};

async function hasPermission(kind: PermissionKind): Promise<boolean> {
  const answer =
    kind === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (answer.granted) return true;
  showAlert('Permission', PERMISSION_MESSAGES[kind]);
  return false;
}

function describeMedia(result: ImagePicker.ImagePickerResult, kind: 'photo' | 'video'): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const extension = kind === 'photo' ? 'jpg' : 'mp4';
  return {
    uri: asset.uri,
    name: asset.fileName || `media_${Date.now()}.${extension}`,
    // The picker's media kind ("image", "video") is no content type: without a reported type the
    // file is stored as the kind's usual one, which the storage rules accept.
    mimeType: asset.mimeType || (kind === 'photo' ? 'image/jpeg' : 'video/mp4'),
    durationMs: kind === 'video' ? (asset.duration ?? 0) : 0,
  };
}

/** A photo from the camera, or none. */
export async function takePhoto(): Promise<PickedFile | null> {
  if (!(await hasPermission('camera'))) return null;
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY });
  return describeMedia(result, 'photo');
}

/** A photo from the gallery, or none. */
export async function pickImage(): Promise<PickedFile | null> {
  if (!(await hasPermission('gallery'))) return null;
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY });
  return describeMedia(result, 'photo');
}

/** A video of at most two minutes from the gallery, or none. */
export async function pickVideo(): Promise<PickedFile | null> {
  if (!(await hasPermission('gallery'))) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: VIDEO_MAX_SECONDS,
    quality: VIDEO_QUALITY,
  });
  return describeMedia(result, 'video');
}

/** A PDF or a picture from the system's document picker, copied into the app's cache, or none. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'image/*'],
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType || DEFAULT_CONTENT_TYPE };
}

type Picker = () => Promise<PickedFile | null>;

/**
 * Asks in the choice sheet where the file comes from, then starts the chosen picker and answers its
 * result; "Cancel", the system back action and a tap outside the sheet answer none. The sheet is drawn
 * by the app on every platform, since the phone's own alert keeps only three buttons. A picker that
 * fails (rather than being cancelled) passes its failure on, so the question always settles.
 */
async function chooseSource(
  title: string,
  message: string,
  choices: readonly [string, Picker][],
): Promise<PickedFile | null> {
  const index = await askChoice(
    title,
    message,
    choices.map(([text]) => text),
  );
  const choice = index === null ? undefined : choices[index];
  return choice ? choice[1]() : null;
}

export function pickChatImage(): Promise<PickedFile | null> {
  return chooseSource('Photo', 'Kahan se photo bhejni hai?', [
    ['Camera', takePhoto],
    ['Gallery', pickImage],
  ]);
}

export function pickChatVideo(): Promise<PickedFile | null> {
  return chooseSource('Video', 'Gallery se video bhejen?', [['Gallery', pickVideo]]);
}

export function pickImageOrDocument(): Promise<PickedFile | null> {
  return chooseSource('Upload', 'What would you like to upload?', [
    ['Camera', takePhoto],
    ['Gallery', pickImage],
    ['PDF / File', pickDocument],
  ]);
}

export function pickIdCardPhoto(): Promise<PickedFile | null> {
  return chooseSource('CNIC photo', 'Photo kahan se upload karni hai?', [
    ['Camera', takePhoto],
    ['Gallery', pickImage],
    ['PDF / File', pickDocument],
  ]);
}
