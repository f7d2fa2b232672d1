/** An outlined microphone, drawn in the current text colour. */
export function MicrophoneOutlineIcon({ size = 24 }: { size?: number }) {
  // The shapes sit on a 24-unit grid and size only scales them: at 48 the 1.8 stroke is drawn 3.6
  // pixels wide. The icon is hidden from screen readers, so the button around it must carry the
  // name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <rect x="9" y="2.75" width="6" height="11.5" rx="3" />
      <path d="M5.75 10.75a6.25 6.25 0 0 0 12.5 0" />
      <path d="M12 17v4" />
      <path d="M8.75 21h6.5" />
    </svg>
  );
}
