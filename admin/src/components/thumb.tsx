import type { ReactElement } from 'react';
import css from './thumb.module.css';

/** A small picture in a table row; a missing one leaves a grey square. */
export function Thumb({ src, alt }: { src: string; alt: string }): ReactElement {
  return src ? <img className={css.thumb} src={src} alt={alt} loading="lazy" /> : <span className={css.thumb} aria-hidden="true" />;
}
