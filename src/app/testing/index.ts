export { exposeForTests, soundWiringForTests } from './e2e-hooks';
