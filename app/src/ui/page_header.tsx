import { BackButton } from './back_button';
import { useNavigator } from './navigator';
import './page_header.css';

/**
 * The header row of the settings, statistics and licences screens: the back arrow
 * over a flexible area, a gap of 7 % of the width, the title, and a flexible area of
 * the same weight so the title sits near the middle. The arrow pops on touch-down.
 */
export function PageHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className="page-header">
      <BackButton className="page-header-back" onBack={() => navigator.pop()} />
      <div className="page-header-gap" />
      <h1 className="page-header-title">{title}</h1>
      <div className="page-header-flex" />
    </header>
  );
}
