import './font.css';
import './styles.css';
import './accessibility.css';
import { MenuScreen } from './menu-screen';
import { Navigator } from './navigator';

/** The root of the view: the menu is the first page, and everything else goes over it. */
export function GlomperApp() {
  return <Navigator home={<MenuScreen />} />;
}
