export { Cip } from '../../core';
