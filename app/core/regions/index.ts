// The fixed region tables that pages load without a request.
export type { RegionNode } from './types';
export { cityData3 } from './city.data-5';
export { cityData6 } from './city.data-6';
export { cityData7 } from './city.data-7';
