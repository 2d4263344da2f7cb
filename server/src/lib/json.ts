/** An answer already written as JSON: sent as it stands, without serialising again. */
export class JsonText {
  constructor(readonly text: string) {}
}
