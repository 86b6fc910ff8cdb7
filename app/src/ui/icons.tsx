// Our own drawings for the game screen's pictures.

export function HintIcon() {
  // Paint order matters: the last path uses the disc's own yellow, so the small stroke looks cut
  // out of the white bulb only while it is drawn after it.
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="23" fill="#FFC107" />
      <path
        d="M24 9c-6.1 0-11 4.7-11 10.6 0 3.6 1.8 6.2 4 8.1 1.4 1.2 2 2.5 2 4V33h10v-1.3c0-1.5.6-2.8 2-4 2.2-1.9 4-4.5 4-8.1C35 13.7 30.1 9 24 9z"
        fill="#FFFFFF"
      />
      <rect x="19" y="35" width="10" height="3" rx="1.5" fill="#FFFFFF" />
      <rect x="20.5" y="39.5" width="7" height="2.5" rx="1.25" fill="#FFFFFF" />
      <path d="M21 24l3-4 3 4" stroke="#FFC107" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function CoinIcon() {
  // The inner disc's stroke has the rim's colour and straddles radius 17, so the lighter face
  // shows only out to radius 16.
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="#F9A825" />
      <circle cx="24" cy="24" r="17" fill="#FFD54F" stroke="#F9A825" strokeWidth="2" />
      <path d="M24 13l3.2 6.6 7.3 1-5.3 5.1 1.3 7.2L24 29.5l-6.5 3.4 1.3-7.2-5.3-5.1 7.3-1z" fill="#F9A825" />
    </svg>
  );
}
