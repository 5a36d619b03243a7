import { Bloc } from './bloc';
import { Comparer } from './comparer';
import type { BlocField } from './bloc-field';

export abstract class FormEventBase extends Comparer {}
export class FieldValidEvent extends FormEventBase {}
export class FieldInvalidEvent extends FormEventBase {}
export class SendEvent extends FormEventBase {}

export abstract class FormStateBase extends Comparer {}
export class InitState extends FormStateBase {}
export class ValidState extends FormStateBase {}
export class InvalidState extends FormStateBase {}
export class SendingState extends FormStateBase {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyField = BlocField<any, any>;

/**
 * Tracks whether all of its fields are valid and, on a send, turns every field's error display on
 * and yields `SendingState` when they are all valid.
 */
export class BlocForm extends Bloc<FormEventBase, FormStateBase> {
  valid = false;
  readonly fields: readonly AnyField[];

  constructor(fields: readonly AnyField[]) {
    super();
    this.fields = [...fields];
    for (const field of this.fields) {
      this.put(new FieldValidEvent());
      field.stream.listen({
        onValue: () => this.put(new FieldValidEvent()),
        onError: () => this.put(new FieldInvalidEvent()),
      });
    }
  }

  get initialState(): FormStateBase {
    return new InitState();
  }

  protected async *processEvent(event: FormEventBase): AsyncGenerator<FormStateBase, void, undefined> {
    if (event instanceof FieldValidEvent) yield* this.fieldValid();
    else if (event instanceof FieldInvalidEvent) yield* this.fieldInvalid();
    else if (event instanceof SendEvent) yield* this.send();
  }

  private allValid(): boolean {
    return this.fields.every((field) => field.isValid);
  }

  private async *fieldValid(): AsyncGenerator<FormStateBase, void, undefined> {
    if (this.valid || !this.allValid()) return;
    this.valid = true;
    yield new ValidState();
  }

  private async *fieldInvalid(): AsyncGenerator<FormStateBase, void, undefined> {
    if (!this.valid || this.allValid()) return;
    this.valid = false;
    yield new InvalidState();
  }

  private async *send(): AsyncGenerator<FormStateBase, void, undefined> {
    for (const field of this.fields) field.showError = true;
    // The re-checks just started finish later: the send decides on the flags as they are now.
    this.valid = this.allValid();
    if (!this.valid) return;
    yield new SendingState();
    // A different state in between lets the next send's SendingState through again.
    yield new InitState();
  }
}
