import { Capacitor, registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a share ended: the sheet took the file, the user closed it, or the browser saved it instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

// The app's documents directory is a folder of the origin-private file system, apart from the
// database pool that lives in the same origin.
const DOCUMENTS = 'documents';

/** Writes `data` as `name` in the documents directory, replacing any earlier file, and returns it. */
export async function writeDocument(name: string, data: Blob): Promise<File> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DOCUMENTS, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  // Browsers without writable streams on the main thread keep no documents; the bytes are shared as they are.
  if (typeof handle.createWritable !== 'function') return new File([data], name, { type: data.type });
  const out = await handle.createWritable();
  try {
    await out.write(data);
  } finally {
    await out.close();
  }
  return handle.getFile();
}

/** Removes `name` from the documents directory, if it is there. */
export async function removeDocument(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DOCUMENTS, { create: true });
  await dir.removeEntry(name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

/** How long a downloaded picture's address stays valid: the browser has read the file by then. */
const DOWNLOAD_KEPT_MS = 60_000;

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
}

/** Opens the share sheet with one file and no text, where the browser can share files; else downloads it. */
export async function shareFile(file: File): Promise<ShareOutcome> {
  const data: ShareData = { files: [file] };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
    download(file);
    return 'downloaded';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

// The native file plugin, reached by name so the web build does not carry it.
interface NativeFiles {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}
const NativeFilesystem = registerPlugin<NativeFiles>('Filesystem');

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the image'));
    reader.readAsDataURL(data);
  });
}

/**
 * Writes the file (overwriting) and hands it to the system share sheet. Rejects when either fails. In the
 * browser the file is removed once the sheet (or the download) is done with it.
 */
export async function saveAndShareFile(name: string, data: Blob): Promise<ShareOutcome> {
  if (!Capacitor.isNativePlatform()) {
    // The sheet has read the file once it is done with it; a download reads it while its address
    // lasts. Then nothing of the share stays on the device.
    const remove = () => void removeDocument(name).catch(() => undefined);
    try {
      const outcome = await shareFile(await writeDocument(name, data));
      if (outcome === 'downloaded') setTimeout(remove, DOWNLOAD_KEPT_MS);
      else remove();
      return outcome;
    } catch (error) {
      remove();
      throw error;
    }
  }
  // On Android the app that takes the file may read it after the sheet has closed, so the one file of
  // the name stays, and the next share overwrites it: only the latest is ever kept.
  // Android's share sheet reads files through the app's file provider, which exposes the cache folder.
  const { uri } = await NativeFilesystem.writeFile({
    path: name,
    data: await toBase64(data),
    directory: 'CACHE',
  });
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}
