/*
 * A click and a key press both end in toggle, which reports the opposite of ticked through
 * onChanged; the picture and aria-checked change only when the parent renders again with the new
 * value.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import checkOn from '../../assets/img/checkon.png';
import checkOff from '../../assets/img/checkoff.png';
import './fields.css';

export interface CheckBoxProps {
  children: ReactNode;
  ticked: boolean;
  onChanged: (ticked: boolean) => void;
  disabled?: boolean;
  testId?: string;
}

/** A plain toggle not bound to a field: the owner keeps the ticked value. */
export function CheckBox({
  children,
  ticked,
  onChanged,
  disabled = false,
  testId,
}: CheckBoxProps): ReactNode {
  const toggle = (): void => {
    // A div still gets clicks when aria-disabled is set, so the check has to be here.
    if (!disabled) onChanged(!ticked);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    toggle();
  };
  return (
    <div
      className={`check-box${disabled ? ' field-disabled' : ''}`}
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-testid={testId}
      onClick={toggle}
      onKeyDown={onKey}
    >
      <img src={ticked ? checkOn : checkOff} alt="" />
      <div>{children}</div>
    </div>
  );
}
