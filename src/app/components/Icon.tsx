import type { CSSProperties } from 'react';
import { glyphMarkup, glyphSvg, type IconPicture } from './glyphs';
import './icon.css';

interface IconBase {
  /** The icon's own name, for an icon that stands alone; one inside a named control goes unnamed. */
  label?: string;
  /** Pixels, or a CSS length; a code point is drawn at 24 px and a picture of the set at 1em unless told. */
  size?: number | string;
  color?: string | null;
  className?: string;
  style?: CSSProperties;
  /** The slot of an Ionic control the icon sits in ("start", "end"). */
  slot?: string;
  [data: `data-${string}`]: string | undefined;
}

type IconProps = IconBase & (
  /** A picture of the icon set: a code point of the table, or a picture of the set by its meaning. */
  | { icon: IconPicture; asset?: never }
  /** One of the app's own pictures, by its file. */
  | { asset: string; icon?: never }
);

/**
 * Every icon the screens draw. Pictures of the icon set are drawn inline so that they are there in the
 * row's first frame; the app's own pictures are images, tinted through a mask when given a colour.
 */
export function Icon({ icon, asset, label, size, color, className, style, slot, ...data }: IconProps) {
  const named = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const classes = className ? `icon ${className}` : 'icon';
  if (asset !== undefined) {
    const side = size ?? 24;
    if (!color) return <img className={classes} src={asset} alt={label ?? ''} width={side} height={side} slot={slot} style={style} {...data} />;
    const mask = `url(${asset}) center / contain no-repeat`;
    return <span className={classes} {...named} data-tint={color} slot={slot} {...data} style={{ display: 'inline-block', width: side, height: side, background: color, WebkitMask: mask, mask, ...style }} />;
  }
  const side = size ?? (typeof icon === 'number' ? 24 : '1em');
  const paint = color ?? 'currentColor';
  return (
    <svg
      className={classes}
      {...named}
      {...(typeof icon === 'number' ? { 'data-icon': `0x${icon.toString(16).toUpperCase()}` } : null)}
      {...data}
      slot={slot}
      width={side}
      height={side}
      viewBox={glyphSvg(icon).viewBox}
      fill={paint}
      stroke={paint}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={color ? { color, ...style } : style}
      // The markup is the icon set's own constant, never outside text.
      dangerouslySetInnerHTML={{ __html: glyphMarkup(icon) }}
    />
  );
}
