/** A document shown from the copy: the address the viewer loads, and in the browser and on Android the bytes it is handed. */
export interface CopiedDocument {
  address: string;
  bytes?: Uint8Array;
}
