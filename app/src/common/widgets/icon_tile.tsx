import type { ReactElement } from 'react';
import css from './icon_tile.module.css';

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
  return (
    <div className={css.tile}>
      <button type="button" aria-label={label} onClick={onClick} disabled={!onClick} className={css.button}>
        {/* The pictures are black icons; a disabled tile keeps its look. */}
        <img src={icon} alt="" className={css.icon} />
      </button>
      {/* The icon button already carries the label's name; read it once. A tap on the label counts as one on the icon. */}
      {/* Marked for the drawn page's tap memory, which otherwise only knows buttons. */}
      <span aria-hidden onClick={onClick} data-qh-tap={onClick ? '' : undefined} className={css.label}>
        {label}
      </span>
    </div>
  );
}

/** The grey bar between two tiles: 1 logical pixel wide, 180 high. */
export function TileDivider(): ReactElement {
  return <div aria-hidden className={css.divider} />;
}

/** A row of tiles with a divider between each two. */
export function TileRow({ tiles }: { tiles: readonly IconTileProps[] }): ReactElement {
  return (
    <div className={css.row}>
      {tiles.map((t, i) => (
        <div key={t.label} className={css.cell}>
          {i > 0 && <TileDivider />}
          <IconTile {...t} />
        </div>
      ))}
    </div>
  );
}
