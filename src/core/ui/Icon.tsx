import type { CSSProperties } from 'react';
import { maskableIcon } from './iconMask';
import './Icon.css';

interface Props {
  /** An Ionicons data address. */
  icon: string;
  className?: string;
  /** Set when the icon says something of its own; otherwise it is hidden from assistive tech. */
  label?: string;
}

const styles = new Map<string, CSSProperties>();

/** One style object per icon, so that React sees the same value at every render. */
function maskStyle(icon: string): CSSProperties {
  let style = styles.get(icon);
  if (!style) {
    style = { '--icon': `url("${maskableIcon(icon)}")` } as CSSProperties;
    styles.set(icon, style);
  }
  return style;
}

/**
 * An icon drawn by CSS in the text colour: no custom element, shadow root or SVG parse, for the
 * places that repeat an icon many times over (a list's rows).
 */
export function Icon({ icon, className, label }: Props) {
  const style = maskStyle(icon);
  const classes = className ? `qs-icon ${className}` : 'qs-icon';
  return label ? (
    <span className={classes} style={style} role="img" aria-label={label} />
  ) : (
    <span className={classes} style={style} aria-hidden="true" />
  );
}
