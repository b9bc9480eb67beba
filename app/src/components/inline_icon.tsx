// An icon of the ionicons set drawn as inline SVG: no custom element to define, no shadow root
// and no fetch, for controls repeated in every row of a long list. The icon is the set's own
// data URL, so the picture is the same as IonIcon's; each icon is parsed once and cloned.
import { useLayoutEffect, useRef } from 'react';
import './inline_icon.css';

const parsed = new Map<string, SVGSVGElement | null>();

function svgOf(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = null;
    if (icon.startsWith('data:image/svg+xml')) {
      const markup = icon.slice(icon.indexOf(',') + 1);
      const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
      if (root instanceof SVGSVGElement) svg = root;
    }
    parsed.set(icon, svg);
  }
  return svg;
}

export function InlineIcon({
  icon,
  className = '',
  slot,
}: {
  icon: string;
  className?: string;
  slot?: string;
}) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const svg = svgOf(icon);
    holder.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return (
    <span ref={holder} className={`inline-icon ${className}`} slot={slot} aria-hidden="true" />
  );
}
