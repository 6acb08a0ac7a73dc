/** One check-box option of the disposition form; it has no JSON form. */
export class KeyValue {
  constructor(
    /** The id the server expects for this option, as decimal text. */
    readonly key: string,
    /** The label beside the check box. */
    readonly value: string,
    /** Changed only by the user's tick. */
    public selected = false,
  ) {}
}
