import type { ReactNode, RefObject } from 'react';
import { T } from '../util/translations';
import { fieldLook, type FieldStatus } from './use-field';
import './fields.css';

interface FieldFrameProps {
  /** Translation key of the label; none draws no label. */
  label?: string;
  labelId: string;
  field: FieldStatus;
  anchor: RefObject<HTMLDivElement | null>;
  testId?: string;
  /** The value box's look: the common white one, or the compact grey one of a ComboField. */
  boxStyle?: 'white' | 'grey';
  disabled?: boolean;
  /** A tap anywhere on the control. */
  onClick?: () => void;
  /** A tap on the value box only. */
  onBoxClick?: () => void;
  children: ReactNode;
}

/** The shared look of the bound controls: label, value box and error line, coloured by field state. */
export function FieldFrame({
  label,
  labelId,
  field,
  anchor,
  testId,
  boxStyle = 'white',
  disabled = false,
  onClick,
  onBoxClick,
  children,
}: FieldFrameProps): ReactNode {
  const look = fieldLook(field);
  return (
    <div
      ref={anchor}
      className={`field field-${look}${disabled ? ' field-disabled' : ''}`}
      data-testid={testId}
      data-look={look}
      onClick={onClick}
    >
      {label !== undefined && (
        <div className="field-label" id={labelId}>
          {T(label)}
        </div>
      )}
      <div className={`field-box field-box-${boxStyle}`} onClick={onBoxClick}>
        {children}
      </div>
      {look === 'invalid' && (
        <div className="field-error" role="alert">
          {` ${field.error ?? ''} `}
        </div>
      )}
    </div>
  );
}
