// A circular progress indicator: determinate when `value` (0 to 1) is given, else spinning.
export function CircularProgress({
  value,
  size = 36,
  label = 'Ładowanie',
}: {
  value?: number;
  size?: number;
  label?: string;
}) {
  // NaN and infinite values count as no value, so they spin instead of reaching the arc and the
  // aria attributes.
  const determinate = value !== undefined && Number.isFinite(value);
  // Out-of-range values are clamped, so 1.2 draws a full ring; the spinner is a fixed quarter arc.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  // The 20 must match the circles' `r`. At 0.5 the dash is about 62.8 of 125.7, and the
  // full-length gap keeps a second dash from showing.
  const circumference = 2 * Math.PI * 20;
  return (
    <svg
      className={`circular-progress${determinate ? '' : ' circular-progress-spin'}`}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <circle className="circular-progress-track" cx="24" cy="24" r="20" />
      <circle
        className="circular-progress-value"
        cx="24"
        cy="24"
        r="20"
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}
