// The one masking rule of the shell and the page.
export { maskCredentials } from '../../src/shared/mask';
