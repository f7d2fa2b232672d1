/** The generator's way to the pictures made before: a clock with a turning-back arrow. */
export function HistoryButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="generator-history-button" aria-label="History" onClick={onPressed}>
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4.2 12a7.8 7.8 0 1 0 2.3-5.5M4.2 4.6v3.6h3.6M12 7.8V12l2.9 1.9"
          fill="none"
          stroke="#000"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
