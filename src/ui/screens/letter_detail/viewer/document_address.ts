import { MyConstanta } from '@/common/my_constanta';
import { platformProfile, type PlatformProfile } from '@/common/settings/platform';

/**
 * The address of a letter's document, used both by the preview and by
 * "Download PDF" so the two can never disagree.
 *
 * Android shows PDFs through the online viewer page; iOS renders the file
 * itself. The parts are joined as they are: the viewer is given the file URL
 * unencoded, which is the form it has always been sent in.
 *
 * A letter without a file name has no document, and so no address.
 */
export function documentAddress(
  fileName: string | undefined,
  profile: PlatformProfile = platformProfile(),
): string | undefined {
  if (fileName === undefined || fileName === '') return undefined;
  if (profile === 'android') {
    return MyConstanta.viewerAddress + '?url=' + MyConstanta.urlFile + fileName + '&embedded=true';
  }
  return MyConstanta.urlFile + fileName;
}

/**
 * A file name field read as text. The nested letter of a disposition carries
 * its file name untyped; only a string or a number can name a file.
 */
export function fileNameText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The file itself behind a document address: the viewer page's "url" value on
 * the Android profile, the address as it is otherwise. The address was built
 * unencoded (above), so the file URL is the text between the viewer's prefix
 * and its closing "&embedded=true".
 */
export function documentFileUrl(address: string): string {
  const prefix = MyConstanta.viewerAddress + '?url=';
  const suffix = '&embedded=true';
  if (address.length > prefix.length + suffix.length && address.startsWith(prefix) && address.endsWith(suffix)) {
    return address.slice(prefix.length, address.length - suffix.length);
  }
  return address;
}

/** Whether an address is the viewer page (which reports how its document fares) rather than a file. */
export function isViewerAddress(address: string): boolean {
  return address.startsWith(MyConstanta.viewerAddress + '?');
}
