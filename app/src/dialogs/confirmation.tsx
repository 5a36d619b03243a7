import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { useBlocContext, type BlocProviderContext } from '../state/bloc-provider';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** One of a confirmation's two buttons: its text's key, its width and the answer it gives. */
export interface ConfirmationButton {
  label: string;
  fullWidth: boolean;
  answer: boolean;
}

/** Everything that tells one confirmation from another; texts are translation keys. */
export interface ConfirmationTexts {
  picture: string;
  title: string;
  description?: string;
  /** The blue button, then the light blue one. */
  first: ConfirmationButton;
  second: ConfirmationButton;
  /**
   * What the answer true does in place of closing, for a choice that leaves the pages: the
   * dialog stays until the new pages take it away with them.
   */
  onLeave?: (context: BlocProviderContext | undefined) => void;
}

export interface Confirmation {
  readonly type: string;
  readonly texts: ConfirmationTexts;
  /** The answer of the button pressed; undefined when closed by back or taken away with the stack. */
  show(): Promise<boolean | undefined>;
  View(props: { close?: CloseDialog<boolean>; preview?: boolean }): ReactNode;
}

/** A dialog that asks one question with two buttons; `type` names it in the stack and the tests. */
export function confirmation(type: string, texts: ConfirmationTexts): Confirmation {
  const dialog: Confirmation = {
    type,
    texts,
    show() {
      return showDialog<boolean>(type, (close) => <dialog.View close={close} />);
    },
    View({ close, preview = false }) {
      const once = useOnce();
      const context = useBlocContext();
      const press = (answer: boolean) =>
        once(() => {
          if (preview) return;
          if (answer && texts.onLeave) texts.onLeave(context);
          else close?.(answer);
        });
      const button = ({ label, fullWidth, answer }: ConfirmationButton) => ({
        label: T(label),
        fullWidth,
        onPressed: press(answer),
      });
      return (
        <DialogFrame
          preview={preview}
          testId={preview ? undefined : `dialog-${type}`}
          picture={texts.picture}
          title={T(texts.title)}
          description={texts.description === undefined ? undefined : T(texts.description)}
          first={button(texts.first)}
          second={button(texts.second)}
        />
      );
    },
  };
  return dialog;
}
