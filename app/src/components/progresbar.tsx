// A flat horizontal progress bar: `value` (0 to 1) of its width in the theme's primary colour over
// the theme's track colour.
export function ProgresBar({
  value,
  width,
  height,
  label,
}: {
  value: number;
  width: number | string;
  height: number;
  label?: string;
}) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="progresbar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        width,
        height,
        borderRadius: height / 2,
        overflow: 'hidden',
        background: 'var(--md-sys-color-surface-container-highest)',
      }}
    >
      <div
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          borderRadius: height / 2,
          background: 'var(--md-sys-color-primary)',
        }}
      />
    </div>
  );
}
