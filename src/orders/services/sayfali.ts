// The paging and search-escaping helpers live in the core; kept here for the order services that import them.
export { likeKacis, SAYFA_BOYU, tirnakli, tumSayfalar } from '../../core';
