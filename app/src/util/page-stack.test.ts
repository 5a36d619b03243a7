/*
 * Drives PageStack with a fake navigator and compares the types on the stack with the calls the
 * navigator got. Pages go through the navigator; dialogs live only in the stack and show there by
 * making the navigator inert. Steps run in a queue, so a case either awaits a later step or lets
 * the queue settle before it looks. Builders return null because nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';

/**
 * The same object is given twice: as nav for the stack, and as raw so that a case can read inert
 * or swap a method while the stack is using it.
 */
function fakeNav() {
  const calls: string[] = [];
  const nav = {
    inert: false,
    push: async () => void calls.push('push'),
    pop: async () => void calls.push('pop'),
    setRoot: async () => void calls.push('setRoot'),
    insert: async () => void calls.push('insert'),
    removeIndex: async () => void calls.push('removeIndex'),
  };
  return { nav: nav as unknown as HTMLIonNavElement, calls, raw: nav };
}

/**
 * A queued step takes several promise turns, and each timer fires only after the waiting promise
 * callbacks have run, so five rounds let a chain of steps finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('dialogs on the page stack', () => {
  it('are entries of the stack that never reach the navigator', async () => {
    const stack = new PageStack();
    const { nav, calls, raw } = fakeNav();
    // Without a navigator, steps are only kept for later, and the awaited replaceAll below would
    // not settle.
    stack.attach(nav);
    await stack.replaceAll(() => null, 'Offers');
    let changes = 0;
    stack.listenModals(() => changes++);
    const closed: unknown[] = [];
    stack.pushModal(
      () => null,
      'ConfirmDelete',
      (r) => closed.push(r),
    );
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'ConfirmDelete']);
    expect(raw.inert).toBe(true);
    await stack.pop(true);
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers']);
    expect(closed).toEqual([true]);
    expect(raw.inert).toBe(false);
    expect(calls).toEqual(['setRoot']);
    expect(changes).toBe(2);
  });

  it('leave the page below in reach under a popup, and out of reach while a dialog is over it', async () => {
    const stack = new PageStack();
    const { nav, raw } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'NewVehicle');
    const list = stack.pushModal(() => null, 'ChoiceList', undefined, { popup: true });
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['NewVehicle', 'ChoiceList']);
    // Only a dialog that is not a popup makes the navigator inert, so the list alone leaves the
    // page usable, and closing the dialog over it makes the page usable again.
    expect(raw.inert).toBe(false);
    const dialog = stack.pushModal(() => null, 'AbortOffer');
    await settle();
    expect(raw.inert).toBe(true);
    await stack.close(dialog);
    expect(raw.inert).toBe(false);
    // The back button closes a popup as it closes a dialog.
    stack.back();
    // The back button has already queued a pop that removes the list, so this close finds nothing
    // to remove. Awaiting it still works as a wait for that pop, since steps run in order.
    await stack.close(list);
    expect(stack.pages.map((p) => p.type)).toEqual(['NewVehicle']);
  });

  it('close one dialog by id and leave one already gone alone', async () => {
    const stack = new PageStack();
    stack.attach(fakeNav().nav);
    await stack.replaceAll(() => null, 'Pictures');
    const first = stack.pushModal(() => null, 'AbortWizard');
    stack.pushModal(() => null, 'ConfirmDeleteImage');
    // The dialog goes from the middle of the stack, where a pop would have taken the one above it.
    // Ids are not reused, so the second close with the same id matches nothing.
    await stack.close(first);
    expect(stack.pages.map((p) => p.type)).toEqual(['Pictures', 'ConfirmDeleteImage']);
    await stack.close(first);
    expect(stack.pages.map((p) => p.type)).toEqual(['Pictures', 'ConfirmDeleteImage']);
  });

  it('go with the stack when it is replaced', async () => {
    const stack = new PageStack();
    const { nav, raw } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'NewVehicle');
    const closed: string[] = [];
    stack.pushModal(
      () => null,
      'AbortOffer',
      () => closed.push('AbortOffer'),
    );
    // The replacement also tells the dialog's opener, which would otherwise wait for an answer
    // that can no longer come.
    await stack.replaceAll(() => null, 'Offers');
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers']);
    expect(stack.modals).toEqual([]);
    expect(closed).toEqual(['AbortOffer']);
    expect(raw.inert).toBe(false);
  });

  it('are closed first by the back button', async () => {
    const stack = new PageStack();
    const { nav, calls } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'Offers');
    // Not awaited, because this promise settles with the page's result, which comes only when the
    // page closes.
    void stack.push(() => null, 'Offer');
    stack.pushModal(() => null, 'AbortSession');
    await settle();
    stack.back();
    // A close of no dialog runs after the queued navigation steps.
    await stack.close(-1);
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'Offer']);
    expect(calls).toEqual(['setRoot', 'push']);
  });
});

describe('pushing pages', () => {
  it('drops a push asked while another page is on its way, and takes the next once it is shown', async () => {
    const stack = new PageStack();
    const { nav, raw } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'Offers');
    let shown = (): void => undefined;
    // A transition that stays open until the case calls shown, which keeps the stack in its
    // opening state. The variable gets its real function only when the stack calls push, so the
    // queue must settle before shown is of use.
    raw.push = () => new Promise<undefined>((resolve) => (shown = () => resolve(undefined)));
    const settled: string[] = [];
    void stack.push(() => null, 'Offer').then(() => settled.push('Offer'));
    await settle();
    void stack.push(() => null, 'Offer').then(() => settled.push('second Offer'));
    shown();
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'Offer']);

    raw.push = async () => undefined;
    // Taken, because the end of the first transition cleared the opening state.
    void stack.push(() => null, 'NewVehicle');
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'Offer', 'NewVehicle']);
    await stack.backTo(0);
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers']);
    await settle();
    // The dropped push never settles: its opener reloads nothing.
    expect(settled).toEqual(['Offer']);
  });

  it('opens a page no tap asked for above the one on its way instead of dropping it', async () => {
    const stack = new PageStack();
    const { nav, raw } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'Offers');
    let shown = (): void => undefined;
    raw.push = () => new Promise<undefined>((resolve) => (shown = () => resolve(undefined)));
    void stack.push(() => null, 'NewVehicle');
    await settle();
    void stack.pushWhenFree(() => null, 'Offer');
    await settle();
    // The page on its way is already an entry, since entries are added before the transition
    // starts. The waiting one is added only after that transition ends.
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'NewVehicle']);
    raw.push = async () => undefined;
    shown();
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'NewVehicle', 'Offer']);
  });

  it('backTo closes dialogs and pages from the top, telling each opener, and leaves the root', async () => {
    const stack = new PageStack();
    const { nav } = fakeNav();
    stack.attach(nav);
    await stack.replaceAll(() => null, 'Offers');
    const closed: string[] = [];
    void stack.push(() => null, 'Offer').then((r) => closed.push(`Offer ${String(r)}`));
    await settle();
    stack.pushModal(
      () => null,
      'ConfirmDelete',
      (r) => closed.push(`ConfirmDelete ${String(r)}`),
    );
    await settle();
    let changes = 0;
    stack.listenChanges(() => changes++);
    // Depth counts the entries above the root: with a page and a dialog there, 1 closes just the
    // dialog. The negative depth further down counts as 0, so the page goes and the root stays.
    await stack.backTo(1);
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers', 'Offer']);
    await stack.backTo(-3);
    await settle();
    expect(stack.pages.map((p) => p.type)).toEqual(['Offers']);
    expect(closed).toEqual(['ConfirmDelete undefined', 'Offer undefined']);
    // One change for each entry removed; the listener came after the pushes, so those are not
    // counted.
    expect(changes).toBe(2);
  });
});
