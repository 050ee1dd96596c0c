export { appLifecycle } from './lifecycle';
