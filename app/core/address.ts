// Addresses are compared by their parsed origin, never by a text prefix.
export { isTokenOrigin, originOf, tokenOriginList } from '../../common/origins';
