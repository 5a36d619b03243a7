import { useEffect, useId, useRef, type ReactNode } from 'react';
import { PageContainer } from '../controls/page-container';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../controls/rounded-button';
import { Assets } from '../controls/assets';
import { VerticalSpace } from '../controls/layout';

export interface DialogButton {
  label: string;
  onPressed: () => void;
  fullWidth: boolean;
}

/**
 * The confirmation dialogs' look: the page below behind a dark barrier, and over it the picture,
 * the title, an optional description and two buttons, the first blue and the second light blue.
 * A preview draws the same inside its parent instead of over the screen.
 */
export function DialogFrame({
  picture,
  title,
  description,
  first,
  second,
  testId,
  preview = false,
}: {
  picture: string;
  title: string;
  description?: string;
  first: DialogButton;
  second: DialogButton;
  testId?: string;
  preview?: boolean;
}): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (preview) return;
    // Focus moves into the dialog and goes back to where it was when the dialog closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    ref.current?.focus();
    return () => before?.focus();
  }, [preview]);
  const width = (button: DialogButton): string => (button.fullWidth ? '100%' : '70%');
  return (
    <div
      ref={ref}
      className={preview ? 'kit-dialog kit-dialog-preview' : 'kit-dialog'}
      role={preview ? 'group' : 'dialog'}
      aria-modal={preview ? undefined : true}
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid={testId}
    >
      <div className="kit-dialog-surface">
        <PageContainer compactTop transparent singleColumn>
          <div className="kit-dialog-column">
            {Assets.image(picture, 90)}
            <VerticalSpace height={20} />
            <h2 id={titleId} className="kit-dialog-title">
              {title}
            </h2>
            {description !== undefined && <p className="kit-dialog-description">{description}</p>}
            <VerticalSpace height={24} />
            <RoundedButton
              label={first.label}
              onPressed={first.onPressed}
              width={width(first)}
              style={ROUNDED_BUTTON_STYLES.BLUE}
              testId={testId && `${testId}-first`}
            />
            <VerticalSpace height={14} />
            <RoundedButton
              label={second.label}
              onPressed={second.onPressed}
              width={width(second)}
              style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
              testId={testId && `${testId}-second`}
            />
          </div>
        </PageContainer>
      </div>
    </div>
  );
}
