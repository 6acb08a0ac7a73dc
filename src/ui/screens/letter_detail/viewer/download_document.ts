import { MyHelper } from '@/common/my_helper';

/**
 * "Download PDF" on a phone: the document address opens outside the app (on
 * Android the online viewer, which offers the download; on iOS the PDF).
 * Not awaited and never reported: a launcher that cannot open it leaves the
 * screen as it is.
 */
export function downloadDocument(address: string): void {
  MyHelper.launchURL(address).catch(() => undefined);
}
