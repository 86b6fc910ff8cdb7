import type { ReactElement } from 'react';

// The hub at the bottom of the screen stack.
export function HomePage(): ReactElement {
  return <div className="home-page" />;
}
