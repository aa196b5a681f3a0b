import type { CSSProperties, ReactElement } from 'react';
import { cx } from '../utils/class_names';
import css from './spin_ring.module.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The toolkit's SpinLoading drawn the same way, its arc's breathing done by CSS instead of a
 * spring: the screens a tile opens then start without the animation library. Keeps the toolkit's
 * class, so the screens' size overrides of it still apply.
 */
export function SpinRing({ color = 'var(--adm-color-primary)', className }: { color?: string; className?: string | undefined }): ReactElement {
  return (
    <div className={cx('adm-spin-loading', css.ring, className)} style={{ '--color': color } as CSSProperties}>
      <svg className={css.svg} viewBox="0 0 32 32">
        <circle className={css.fill} fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}
