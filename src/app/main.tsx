import { render } from 'preact';

render(<p>Glompers is on its way.</p>, document.getElementById('app') as HTMLElement);
