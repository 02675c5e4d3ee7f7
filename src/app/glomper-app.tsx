import './glomper-app.css';
import { type AppServices, MenuScreen, Navigator } from './screens';

interface GlomperAppProps {
  services: AppServices;
}

/** The root of the view: the menu is the first page, and everything else goes over it. */
export function GlomperApp({ services }: GlomperAppProps) {
  return <Navigator home={<MenuScreen services={services} />} />;
}
