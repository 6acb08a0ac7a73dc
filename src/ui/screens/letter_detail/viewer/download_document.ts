import { MyHelper } from '@/common/my_helper';

/** What names a letter's saved document (the web build saves it under these; a phone's launcher names it itself). */
export interface DownloadedLetter {
  number: string | undefined;
  subject: string | undefined;
}

/**
 * "Download PDF" on a phone: the document address opens outside the app (on
 * Android the online viewer, which offers the download; on iOS the PDF).
 * Not awaited and never reported: a launcher that cannot open it leaves the
 * screen as it is.
 */
export function downloadDocument(address: string, _letter?: DownloadedLetter): void {
  MyHelper.launchURL(address).catch(() => undefined);
}
