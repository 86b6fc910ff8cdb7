import { useEffect } from 'react';
import { useNavigator } from './view/navigator';
import { HomePage } from './home/view/home_page';

// The first screen: goes on to the home screen, which stays at the bottom of the stack.
export function AppBody() {
  const navigator = useNavigator();
  useEffect(() => {
    navigator.replace(<HomePage />, 'home');
  }, [navigator]);
  return <div className="app-body" />;
}
