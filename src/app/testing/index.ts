export { exposeForTests, recordCueForTests } from './e2e-hooks';
