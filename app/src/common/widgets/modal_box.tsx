import type { CSSProperties, ReactElement, ReactNode } from 'react';
import css from './modal_box.module.css';

export interface ModalBoxProps {
  /** The dialog's name for screen readers. */
  label: string;
  /** Design units. */
  minHeight: number;
  onClose: () => void;
  /** On the layer behind the box (its backdrop: by default the page below stays visible). */
  className?: string;
  /** On the box itself: its padding, radius, alignment. */
  boxClassName?: string;
  /** Design units from the top of the screen; absent for a centred box. A placed box lies on a layer that scrolls, so a tall form stays reachable. */
  top?: number;
  children: ReactNode;
}

/**
 * The box of the app's modal dialogs: white, 680 design units wide (never wider than the
 * screen allows), centred, with the "X" that closes it at its top right. Taps beside it
 * close nothing.
 */
export function ModalBox({ label, minHeight, onClose, className, boxClassName, top, children }: ModalBoxProps): ReactElement {
  const layer = top === undefined ? css.centred : css.placed;
  // Design units; the stylesheet turns them into lengths.
  const place = { '--min-height': minHeight, ...(top === undefined ? {} : { '--top': top }) } as CSSProperties;
  return (
    <div className={className ? `${layer} ${className}` : layer}>
      <div role="dialog" aria-modal="true" aria-label={label} className={boxClassName ? `${css.box} ${boxClassName}` : css.box} style={place}>
        <button type="button" aria-label="关闭" onClick={onClose} className={`qh-hit ${css.close}`}>
          X
        </button>
        {children}
      </div>
    </div>
  );
}
