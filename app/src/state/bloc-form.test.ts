/*
 * Exercises form fields and the form built on them through their public streams: a field's checks
 * run on a promise chain, its results drive the form's validity, and a send on a valid form
 * reaches the owning controller as its own event. Checks finish after the call that starts them,
 * so a test acts, awaits `settle`, and only then compares the field's flags or the recorded
 * sequence. The recorders see only what is published after they are attached, so where they are
 * attached decides whether the initial check shows up in the expected list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BlocWithForm } from './bloc-with-form';
import { Comparer } from './comparer';
import { BlocField, accepted, rejected, type Checker } from './bloc-field';
import { BlocForm, FormStateBase, InitState, ValidState, type AnyField } from './bloc-form';
import { Validators } from '../controllers/validators';
import { loadTranslations, T } from '../util/translations';
import { setUncaughtHandler } from '../foundation/uncaught';

/** Lets queued checks and the states' later-turn delivery run. */
async function settle(turns = 3): Promise<void> {
  // Promise callbacks queued by one turn drain before the next, so a chain of immediate checks
  // finishes here. A checker that waits on a timer may outlast these turns and needs polling
  // instead.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

function record<R>(
  field: BlocField<never, R> | BlocField<string, R>,
): Array<['value', R] | ['error', string]> {
  // Values and errors share one array, so their order relative to each other can be asserted too.
  const seen: Array<['value', R] | ['error', string]> = [];
  field.stream.listen({ onValue: (v) => seen.push(['value', v]), onError: (e) => seen.push(['error', e]) });
  return seen;
}

function states(form: BlocForm): string[] {
  // Class names make a sequence easy to compare. The state a form starts in is not delivered to a
  // new listener, so a list opens with the first change.
  const names: string[] = [];
  form.stream.listen((state: FormStateBase) => names.push(state.constructor.name));
  return names;
}

class OwnerEvent extends Comparer {}
class SendOfferEvent extends OwnerEvent {}
class OwnerState extends Comparer {}
class IdleState extends OwnerState {}

/** A controller as the pages use them: fields, a form, a send event counted when it arrives. */
class OwnerBloc extends BlocWithForm<OwnerEvent, OwnerState> {
  /**
   * Gets one entry per send event processed, made of the fields' accepted values joined by a bar.
   */
  sends: string[] = [];
  constructor(readonly fields: AnyField[]) {
    super();
    this.setForm(fields, new SendOfferEvent());
  }
  get initialState(): OwnerState {
    return new IdleState();
  }
  protected async *processEvent(event: OwnerEvent): AsyncGenerator<OwnerState, void, undefined> {
    // `validValue` is read when the event is processed, not when `sendForm` is called, and it is
    // the checker's converted result rather than the typed text.
    if (event instanceof SendOfferEvent)
      this.sends.push(this.fields.map((f) => String(f.validValue)).join('|'));
    yield new IdleState();
  }
}

beforeAll(() => loadTranslations('es'));

describe('BlocField', () => {
  it('publishes the initial check once at construction, with the error display still off', async () => {
    const field = new BlocField(Validators.checkRequired, '');
    const seen = record(field);
    // The constructor has already queued the initial check, but its result comes in a later
    // microtask, so a listener attached synchronously afterwards still receives it.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([['error', T('form.write.value')]]);
    expect(field).toMatchObject({ isValid: false, showError: false, value: '', validValue: undefined });
    expect(field.error).toBe(T('form.write.value'));
  });

  it('turns the error display on with change by default, and off or silent when asked', async () => {
    const field = new BlocField(Validators.checkRequired, '');
    await settle();
    // Attached after settling, so the initial check's error stays out of the list.
    const seen = record(field);
    field.change('a', { showError: false });
    expect(field.showError).toBe(false);
    // A silent change still updates `validValue` and `isValid`; only the publishing is skipped,
    // which is why 'ab' is missing from the list below.
    field.change('ab', { stream: false });
    expect(field.showError).toBe(true);
    await settle();
    expect(seen).toEqual([['value', 'a']]);
    expect(field).toMatchObject({ value: 'ab', validValue: 'ab', isValid: true });
  });

  it('keeps the last accepted value when a later value is rejected', async () => {
    const field = new BlocField(Validators.checkRequired, 'Ana');
    field.change('');
    await settle();
    expect(field).toMatchObject({
      value: '',
      validValue: 'Ana',
      isValid: false,
      error: T('form.write.value'),
    });
  });

  it('publishes results in the order of the inputs, even when earlier checks take longer', async () => {
    const slowFirst: Checker<string, string> = {
      check: (value) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve(value === 'bad' ? rejected('no') : accepted(value ?? '')),
            value === 'a' ? 30 : 1,
          ),
        ),
    };
    // The first check takes 30 ms and the later ones 1 ms each. Run side by side, 'bad' and 'c'
    // would finish first; chained, each check starts only after the previous one has ended.
    const field = new BlocField(slowFirst, 'a');
    const seen = record(field);
    field.change('bad');
    field.change('c');
    // Real timers are involved, so the test polls until three results are in.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen).toEqual([
      ['value', 'a'],
      ['error', 'no'],
      ['value', 'c'],
    ]);
  });

  it('re-checks and publishes the current value when showError is assigned, whatever the value', async () => {
    const field = new BlocField(Validators.checkRequired, '');
    await settle();
    const seen = record(field);
    // The setter ignores the assigned boolean, so even `false` switches the display on.
    field.showError = false;
    expect(field.showError).toBe(true);
    await settle();
    expect(seen).toEqual([['error', T('form.write.value')]]);
  });

  it('with checkNonNegativeInt, holds the typed text as value and the number as validValue', async () => {
    const field = new BlocField(Validators.checkNonNegativeInt, '');
    const seen = record(field);
    field.change('12500');
    await settle();
    expect(field.value).toBe('12500');
    expect(field.validValue).toBe(12500);
    expect(seen).toEqual([
      ['error', T('form.write.value')],
      ['value', 12500],
    ]);
    field.change('12.500');
    await settle();
    // '12.500' is rejected, yet 12500 from the earlier input remains in `validValue`; only
    // `isValid` tells that it no longer matches the text.
    expect(field).toMatchObject({ value: '12.500', validValue: 12500, isValid: false });
  });

  it('goes on with later values after a checker fails unexpectedly', async () => {
    const flaky: Checker<string, string> = {
      check: (value) => {
        if (value === 'boom') throw new Error('checker fault');
        return accepted(value ?? '');
      },
    };
    const field = new BlocField(flaky, 'x');
    const rejections: unknown[] = [];
    // Captures the reported fault so that the test can assert on it.
    setUncaughtHandler((error) => rejections.push(error));
    try {
      field.change('boom');
      field.change('ok');
      await settle();
      expect(field).toMatchObject({ validValue: 'ok', isValid: true });
      expect(String(rejections[0])).toContain('checker fault');
    } finally {
      // The handler is shared module state, so it is cleared even when an assertion fails, keeping
      // it out of later tests.
      setUncaughtHandler(undefined);
    }
  });
});

describe('BlocForm', () => {
  it('reaches ValidState without input when every field starts valid', async () => {
    const form = new BlocForm([
      new BlocField(Validators.checkNothingString, ''),
      new BlocField(Validators.checkCombo, 'A'),
    ]);
    const seen = states(form);
    await settle();
    // Several valid events reach the form, from its constructor and from both fields' checks, but
    // once `valid` is true the rest yield nothing.
    expect(seen).toEqual(['ValidState']);
    expect(form.valid).toBe(true);
  });

  it('goes invalid and valid again as a field changes, and stays put while nothing changes', async () => {
    const name = new BlocField(Validators.checkRequired, '');
    const form = new BlocForm([name, new BlocField(Validators.checkNothingString, '')]);
    const seen = states(form);
    await settle();
    // The form starts with `valid` false, so the initial error is no change and produces no
    // InvalidState.
    expect(seen).toEqual([]);
    name.change('Ana');
    await settle();
    name.change('Ana María');
    await settle();
    name.change('');
    await settle();
    name.change('Eva');
    await settle();
    expect(seen).toEqual(['ValidState', 'InvalidState', 'ValidState']);
    expect(form.state).toBeInstanceOf(ValidState);
  });

  it('delivers SendingState, then InitState, on each of two sends of a valid form', async () => {
    const owner = new OwnerBloc([new BlocField(Validators.checkRequired, 'Ana')]);
    const seen = states(owner.form!);
    await settle();
    owner.sendForm();
    await settle();
    owner.sendForm();
    await settle();
    // No second ValidState appears: a send leaves `valid` true, so the re-checks it starts change
    // nothing.
    expect(seen).toEqual(['ValidState', 'SendingState', 'InitState', 'SendingState', 'InitState']);
    expect(owner.sends).toEqual(['Ana', 'Ana']);
  });

  it('sends nothing while a field is invalid, and turns every error display on', async () => {
    const name = new BlocField(Validators.checkRequired, '');
    const mileage = new BlocField(Validators.checkNonNegativeInt, '0');
    const notes = new BlocField(Validators.checkNothingString, '');
    const owner = new OwnerBloc([name, mileage, notes]);
    await settle();
    const errors = record(name);
    owner.sendForm();
    await settle();
    expect(owner.sends).toEqual([]);
    // The refused send yields no state, so the form is still in the one it began with.
    expect(owner.form!.state).toBeInstanceOf(InitState);
    expect([name.showError, mileage.showError, notes.showError]).toEqual([true, true, true]);
    expect(errors).toEqual([['error', T('form.write.value')]]);
    name.change('Ana');
    mileage.change('3');
    await settle();
    owner.sendForm();
    await settle();
    // The trailing bar is the empty notes field, accepted as an empty string.
    expect(owner.sends).toEqual(['Ana|3|']);
  });

  it.each([
    { before: 'Ana', after: '', sent: ['Ana'] },
    { before: '', after: 'Ana', sent: [] },
  ])(
    'decides a send put right after change("$after") on the previous check',
    async ({ before, after, sent }) => {
      const name = new BlocField(Validators.checkRequired, before);
      const owner = new OwnerBloc([name]);
      await settle();
      // This check is still pending when the send is decided. From 'Ana' to '' the send goes out
      // with 'Ana', since a rejection leaves `validValue` alone; from '' to 'Ana' it is dropped
      // and not retried once the field turns valid.
      name.change(after);
      owner.sendForm();
      await settle();
      expect(owner.sends).toEqual(sent);
      expect(name.isValid).toBe(after !== '');
    },
  );

  it('ignores sendForm on a controller without a form', async () => {
    class Plain extends BlocWithForm<OwnerEvent, OwnerState> {
      get initialState(): OwnerState {
        return new IdleState();
      }
      protected async *processEvent(): AsyncGenerator<OwnerState, void, undefined> {
        yield* [];
      }
    }
    // `setForm` is never called here, so `form` stays undefined and `sendForm` has nothing to act
    // on.
    const plain = new Plain();
    expect(() => plain.sendForm()).not.toThrow();
    expect(plain.form).toBeUndefined();
  });
});
