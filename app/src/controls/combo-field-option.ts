/** One choice of a ComboField or RadioField: what the user sees and the text stored in the field. */
export class ComboFieldOption {
  constructor(
    readonly text: string,
    readonly value: string,
  ) {}
}
