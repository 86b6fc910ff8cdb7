// Our own drawings for the home screen's pictures.

const tileColors = ['#2196F3', '#FF7C44', '#01B59A', '#E02ADD', '#FFC107', '#4FA1FF', '#E02A58'];

/** The title: the game's name on a row of tilted letter tiles. */
export function TitleImage() {
  // One letter for each of the seven tileColors; an eighth would find no colour and start at x
  // 345.5, running past the 350-wide viewBox.
  const letters = 'LETTARA'.split('');
  return (
    <svg viewBox="0 0 350 86" width="100%" role="img" aria-label="Lettara" className="home-title-svg">
      {letters.map((l, k) => {
        // Tiles 44 wide at a pitch of 48.5 leave 4.5 between them before tilting: k = 6 gives x =
        // 297 and a right edge of 341.
        const x = 6 + k * 48.5;
        // Even tiles lean left, odd ones right, each about a point at its own mid-height (18 + 25
        // = 43), so the row stays level.
        const tilt = k % 2 === 0 ? -5 : 5;
        return (
          <g key={k} transform={`rotate(${tilt} ${x + 21} 43)`}>
            <rect x={x} y={18} width={44} height={50} rx={10} fill={tileColors[k]} />
            <rect x={x} y={18} width={44} height={50} rx={10} fill="none" stroke="rgba(0,0,0,0.12)" strokeWidth={2} />
            <text
              x={x + 22}
              y={56}
              textAnchor="middle"
              fontFamily="Fredoka, 'M PLUS Rounded 1c', sans-serif"
              fontWeight={500}
              fontSize={34}
              fill="#fff"
            >
              {l}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

export function SettingsIcon() {
  // Angles 0, 45 up to 315 turn the same top tooth about the centre (25, 25); the disc drawn
  // afterwards covers the inner ends.
  const teeth = Array.from({ length: 8 }, (_, k) => k * 45);
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <g fill="#607D8B">
        {teeth.map((a) => (
          <rect key={a} x={21} y={2} width={8} height={12} rx={2} transform={`rotate(${a} 25 25)`} />
        ))}
        <circle cx={25} cy={25} r={16} />
      </g>
      <circle cx={25} cy={25} r={7} fill="#ECEFF1" />
    </svg>
  );
}

export function StatsIcon() {
  // In each bar y + height is 46, the shared baseline, so change both together.
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <rect x={4} y={28} width={11} height={18} rx={2.5} fill="#FF7C44" />
      <rect x={19.5} y={16} width={11} height={30} rx={2.5} fill="#2196F3" />
      <rect x={35} y={6} width={11} height={40} rx={2.5} fill="#01B59A" />
    </svg>
  );
}

export function RankingIcon() {
  // The cup ends at y 30 and the stem starts at 29, so they overlap without a seam.
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <path d="M14 6h22v12c0 7-5 12-11 12S14 25 14 18z" fill="#FFC107" />
      <path d="M14 10H7c0 7 3 11 8 12M36 10h7c0 7-3 11-8 12" stroke="#FFC107" strokeWidth={3} fill="none" />
      <rect x={22} y={29} width={6} height={8} fill="#F9A825" />
      <rect x={15} y={37} width={20} height={7} rx={2} fill="#8D6E63" />
      <path d="M25 11l2 4.2 4.5.6-3.3 3.1.8 4.5L25 21.3l-4 2.1.8-4.5-3.3-3.1 4.5-.6z" fill="#FFF8E1" />
    </svg>
  );
}
