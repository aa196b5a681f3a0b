import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Adapt } from '../utils/adapt';

export interface ModalBoxProps {
  /** The dialog's name for screen readers. */
  label: string;
  /** Design units. */
  minHeight: number;
  onClose: () => void;
  className?: string;
  /** Behind the box: the page below stays visible. */
  backdrop?: string;
  boxStyle?: CSSProperties;
  /** Design units from the top of the screen; absent for a centred box. A placed box lies on a layer that scrolls, so a tall form stays reachable. */
  top?: number;
  children: ReactNode;
}

/**
 * The box of the app's modal dialogs: white, 680 design units wide (never wider than the
 * screen allows), centred, with the "X" that closes it at its top right. Taps beside it
 * close nothing.
 */
export function ModalBox({ label, minHeight, onClose, className, backdrop = 'transparent', boxStyle, top, children }: ModalBoxProps): ReactElement {
  const px = Adapt.px;
  const layer: CSSProperties =
    top === undefined
      ? { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: backdrop }
      : { position: 'absolute', inset: 0, overflowY: 'auto', background: backdrop };
  return (
    <div className={className} style={layer}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: `min(${px(680)}px, calc(100% - ${2 * px(40)}px))`,
          minHeight: px(minHeight),
          margin: top === undefined ? px(40) : `${px(top)}px auto ${px(60)}px`,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
          ...boxStyle,
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            alignSelf: 'flex-end',
            marginTop: px(16),
            marginRight: px(16),
            fontSize: px(40),
            lineHeight: 1,
            cursor: 'pointer',
            padding: 4,
            border: 0,
            background: 'transparent',
            color: 'inherit',
            fontFamily: 'inherit',
          }}
        >
          X
        </button>
        {children}
      </div>
    </div>
  );
}
