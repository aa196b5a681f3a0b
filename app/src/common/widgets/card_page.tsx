import type { ReactElement, ReactNode } from 'react';
import { cx } from '../utils/class_names';
import { AppBar } from './app_bar';
import { ContentFrame } from './content_frame';
import { Layers } from './layers';
import css from './card_page.module.css';

export interface CardPageProps {
  title: string;
  className?: string;
  /** Gives the body its height, so the page scrolls to its lowest card. */
  layersClassName?: string | undefined;
  /** The cards, each placed by its own top margin (the `card` class of this stylesheet sizes one). */
  children: ReactNode;
}

/** A page of cards over the orange band: the app bar, then the cards laid over the band. */
export function CardPage({ title, className, layersClassName, children }: CardPageProps): ReactElement {
  return (
    <div className={cx(className, css.page)}>
      <AppBar title={title} />
      <ContentFrame>
        <Layers className={layersClassName}>{children}</Layers>
      </ContentFrame>
    </div>
  );
}
