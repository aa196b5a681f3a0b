import type { CSSProperties, ReactElement } from 'react';
import { Image } from 'antd-mobile';
import { SpinRing } from './spin_ring';
import { cx } from '../utils/class_names';
import css from './net_image.module.css';

export interface NetImageProps {
  src: string;
  alt?: string;
  /** Logical pixels or a CSS length; absent for the picture's own size. */
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'fill' | 'contain';
  radius?: number;
  /** Room the placeholder takes while a picture of natural size has no size yet: logical pixels or a CSS length. */
  placeholderHeight?: number | string;
  /**
   * The box has its size before the picture arrives: a height is given, or `className` sets
   * `--adm-image-width` and `--adm-image-height`.
   */
  sized?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A quiet picture sign: the box keeps its place and shows no broken-image icon. */
function PictureSign(): ReactElement {
  return (
    <svg aria-hidden width="28" height="28" viewBox="0 0 24 24" className={css.sign}>
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#bdbdbd" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.6" fill="#bdbdbd" />
      <path d="M4.5 17.5l5-5 3.5 3.5 2.5-2.5 4 4" fill="none" stroke="#bdbdbd" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A network picture: a circular progress indicator while it loads; a picture that does
 * not load leaves the plain placeholder in its place.
 */
export function NetImage({
  src,
  alt = '',
  width,
  height,
  fit = 'cover',
  radius,
  placeholderHeight = 120,
  sized = height !== undefined,
  className,
  style,
}: NetImageProps): ReactElement {
  const box: CSSProperties | undefined = sized ? undefined : { height: placeholderHeight };
  return (
    <Image
      className={cx('qh-net-image', css.image, className)}
      src={src === '' ? undefined : src}
      alt={alt}
      width={width}
      height={height}
      fit={fit}
      placeholder={
        <div className={`qh-net-image-loading ${css.tip}`} role="status" aria-label="图片加载中" style={box}>
          <SpinRing className={css.spinner} color="#FF5722" />
        </div>
      }
      fallback={
        <div className={`qh-net-image-fallback ${css.tip}`} style={box}>
          <PictureSign />
        </div>
      }
      style={radius === undefined && style === undefined ? undefined : { borderRadius: radius, ...style }}
    />
  );
}
