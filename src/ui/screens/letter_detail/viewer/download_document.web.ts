import { documentFileUrl } from './document_address';
import type { DownloadedLetter } from './download_document';
import { savedFileName } from './saved_file_name';

/** The last path segment of a file URL, as the saved file's name. */
function fileNameOf(url: string): string {
  try {
    const segments = new URL(url).pathname.split('/');
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    return '';
  }
}

/**
 * "Download PDF" in a browser saves the file itself. The online viewer that
 * the Android profile shows in the preview offers no download of its own, so
 * the link goes to the file behind it, with the download attribute. A file on
 * another origin, whose name a browser will not let a page choose, opens in a
 * tab of its own instead, where the browser's PDF view can save it. The file
 * is saved under the letter's number and subject, not the server's random name.
 */
export function downloadDocument(address: string, letter?: DownloadedLetter): void {
  const url = documentFileUrl(address);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = savedFileName(letter?.number, letter?.subject, fileNameOf(url));
    link.target = '_blank';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch {
    // A page that cannot add the link leaves the screen as it is, as on the phones.
  }
}
