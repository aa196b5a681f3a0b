import type { CSSProperties, ReactElement } from 'react';
import { Image, SpinLoading } from 'antd-mobile';

export interface NetImageProps {
  src: string;
  alt?: string;
  /** Logical pixels or a CSS length; absent for the picture's own size. */
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'fill' | 'contain';
  radius?: number;
  /** Room the placeholder takes while a picture of natural size has no size yet. */
  placeholderHeight?: number;
  className?: string;
  style?: CSSProperties;
}

const tip: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#f5f5f5',
};

/** A quiet picture sign: the box keeps its place and shows no broken-image icon. */
function PictureSign(): ReactElement {
  return (
    <svg aria-hidden width="28" height="28" viewBox="0 0 24 24" style={{ maxWidth: '40%', maxHeight: '40%' }}>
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
export function NetImage({ src, alt = '', width, height, fit = 'cover', radius, placeholderHeight = 120, className, style }: NetImageProps): ReactElement {
  const sized = height !== undefined;
  const box: CSSProperties = sized ? tip : { ...tip, height: placeholderHeight };
  return (
    <Image
      className={className ? `qh-net-image ${className}` : 'qh-net-image'}
      src={src === '' ? undefined : src}
      alt={alt}
      width={width}
      height={height}
      fit={fit}
      placeholder={
        <div className="qh-net-image-loading" role="status" aria-label="图片加载中" style={box}>
          <SpinLoading style={{ '--size': '24px' }} color="#FF5722" />
        </div>
      }
      fallback={
        <div className="qh-net-image-fallback" style={box}>
          <PictureSign />
        </div>
      }
      style={{ borderRadius: radius, overflow: 'hidden', maxWidth: '100%', ...style }}
    />
  );
}
