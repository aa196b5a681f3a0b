import type { ReactElement, ReactNode } from 'react';
import type { Tone } from '../logic/labels';
import css from './state_tag.module.css';

export type { Tone };

/** A state label in a row or header; antd's own tag colours read below 4.5:1 on their grounds. */
export function StateTag({ tone, children }: { tone: Tone; children: ReactNode }): ReactElement {
  return <span className={`${css.tag} ${css[tone]}`}>{children}</span>;
}
