// The pad's arrows: one chunky arrow drawn pointing up and turned for the other
// directions. It fills with the current text colour, so the pad colours it.

const ARROW_ICON_SIZE = 30;

/** In a 24 × 24 box: a triangular head on a square-ended shaft. */
const ARROW_PATH = 'M12 3 21 12H15.5V21H8.5V12H3Z';
const CENTER = 12;

function Arrow({ turn }: { turn: number }) {
  return (
    <svg
      width={ARROW_ICON_SIZE}
      height={ARROW_ICON_SIZE}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={ARROW_PATH} transform={`rotate(${turn} ${CENTER} ${CENTER})`} />
    </svg>
  );
}

export const ArrowUpIcon = () => <Arrow turn={0} />;
export const ArrowRightIcon = () => <Arrow turn={90} />;
export const ArrowDownIcon = () => <Arrow turn={180} />;
export const ArrowLeftIcon = () => <Arrow turn={270} />;
