// An icon of the ionicons set drawn as inline SVG: no custom element to define, no shadow root
// and no fetch, for controls repeated in every row of a long list. The icon is the set's own
// data URL, so the picture is the same as IonIcon's.
import './inline_icon.css';

const markup = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith('data:image/svg+xml') ? icon.slice(icon.indexOf(',') + 1) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export function InlineIcon({ icon, className = '' }: { icon: string; className?: string }) {
  return (
    <span
      className={`inline-icon ${className}`}
      aria-hidden="true"
      // The markup comes from the icon set bundled with the app, never from the user.
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
