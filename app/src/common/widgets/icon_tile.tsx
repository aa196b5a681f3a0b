import type { ReactElement } from 'react';
import { Adapt } from '../utils/adapt';

export interface IconTileProps {
  label: string;
  icon: string;
  /** Absent: the tile is shown but does nothing (its button is disabled). */
  onClick?: () => void;
}

/**
 * A panel tile: an equal share of its row; inside an inset of 30 a flat icon
 * button (the picture drawn as a black icon of 130) above its label.
 */
export function IconTile({ label, icon, onClick }: IconTileProps): ReactElement {
  const px = Adapt.px;
  return (
    <div style={{ flex: 1, minWidth: 0, margin: px(30), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onClick}
        disabled={!onClick}
        style={{ border: 0, padding: 0, background: 'transparent', cursor: onClick ? 'pointer' : 'default', lineHeight: 0 }}
      >
        {/* The pictures are black icons; a disabled tile keeps its look. */}
        <img src={icon} alt="" style={{ width: px(130), height: px(130) }} />
      </button>
      {/* The icon button already carries the label's name; read it once. A tap on the label counts as one on the icon. */}
      <span aria-hidden onClick={onClick} style={{ fontSize: 14, whiteSpace: 'nowrap', marginTop: 2, cursor: onClick ? 'pointer' : 'default' }}>
        {label}
      </span>
    </div>
  );
}

/** The grey bar between two tiles: 1 logical pixel wide, 180 high. */
export function TileDivider(): ReactElement {
  return <div aria-hidden style={{ width: 1, height: Adapt.px(180), background: '#9E9E9E', flexShrink: 0 }} />;
}

/** A row of tiles with a divider between each two. */
export function TileRow({ tiles }: { tiles: readonly IconTileProps[] }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      {tiles.map((t, i) => (
        <div key={t.label} style={{ display: 'contents' }}>
          {i > 0 && <TileDivider />}
          <IconTile {...t} />
        </div>
      ))}
    </div>
  );
}
